/*
 * Ties reading and saving of the profile, both at the mount path itself, to a replaceable
 * controller.
 */
import { Router } from 'express';
import { profileController, type ProfileController } from '../controllers/profile.controller.js';

export function createProfileRouter(controller: ProfileController = profileController): Router {
  const router = Router();
  router.get('/', controller.getLocalProfile);
  router.post('/', controller.postLocalProfile);
  return router;
}
