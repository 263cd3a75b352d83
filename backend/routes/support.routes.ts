/*
 * Offers the support chat as a single POST route, creating a new controller when none is passed.
 */
import { Router } from 'express';
import { createSupportController, type SupportController } from '../controllers/support.controller.js';

export function createSupportRouter(controller: SupportController = createSupportController()): Router {
  const router = Router();
  router.post('/chat', controller.postSupportChat);
  return router;
}
