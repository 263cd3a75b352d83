// HTTP side of the local profile: GET and POST /api/profile.
import type { RequestHandler } from 'express';
import { profileRepository, type ProfileInput, type ProfileRepository } from '../repositories/profile.repository.js';
import { PROFILE_ID } from '../types/profile.types.js';
import { findFieldProblem, text } from './body-schema.js';
import { handler, isRecord, sendError } from './handler.js';

/**
 * Serves the single local profile: reading goes through ensureProfileExists, saving checks the
 * body, copies the known fields and answers with what the repository stored. The two field lists
 * drive the missing check, the type rules and the copy, so a new profile field must be added to
 * one of them or it is dropped on save.
 */
export interface ProfileController {
  getLocalProfile: RequestHandler;
  postLocalProfile: RequestHandler;
}

/**
 * Order matters for the answer: the first name here that is absent from the body is the one
 * reported.
 */
const REQUIRED = ['id', 'instanceId', 'appUserId', 'legalName'] as const;
const OPTIONAL = [
  'tradeName', 'siren', 'siret', 'rcs', 'vatNumber', 'address', 'zipCode', 'city', 'country',
  'email', 'phone', 'iban', 'bic', 'insuranceInfo',
] as const;

/**
 * Built once at load from both lists, so the rules cannot drift from the fields that are copied.
 */
const RULES = [...REQUIRED.map((name) => text(name, true)), ...OPTIONAL.map((name) => text(name))];

export function createProfileController(repository: ProfileRepository): ProfileController {
  return {
    getLocalProfile: handler('getLocalProfile', 'Failed to load local profile', (_req, res) => {
      res.json(repository.ensureProfileExists());
    }),

    postLocalProfile: handler('postLocalProfile', 'Failed to save local profile', (req, res) => {
      const body = isRecord(req.body) ? req.body : {};
      // An empty string counts as missing, so legalName "" gives "Missing required field:
      // legalName".
      const missing = REQUIRED.find((name) => body[name] === undefined || body[name] === null || body[name] === '');
      if (missing) return sendError(res, 400, `Missing required field: ${missing}`);
      const problem = findFieldProblem(body, RULES);
      if (problem) return sendError(res, 400, `Invalid field: ${problem.field}`);
      // The profile is only ever read under its one id; a save under another would be lost.
      if (body.id !== PROFILE_ID) return sendError(res, 400, 'Invalid profile id');
      const profile: Record<string, unknown> = {};
      // Optional fields that were not sent are set to undefined, so the repository receives a key
      // for each listed name.
      for (const name of [...REQUIRED, ...OPTIONAL]) profile[name] = body[name];
      const stored = repository.saveProfile(profile as unknown as ProfileInput);
      // Turns an empty result into a 500 through the wrapper, instead of answering with no
      // profile.
      if (!stored) throw new Error('Failed to save local profile');
      res.json(stored);
    }),
  };
}

/**
 * The instance over the shared repository; its handlers are exported singly below.
 */
export const profileController = createProfileController(profileRepository);
export const { getLocalProfile, postLocalProfile } = profileController;
