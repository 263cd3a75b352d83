/*
 * Builds the Express router for statements: one read, plus a preview and a post that take the
 * uploaded file as raw bytes of whatever content type. A body over the limit ends as a 413 answer.
 */
import express, { Router, type ErrorRequestHandler } from 'express';
import type { StatementController } from '../controllers/statement.controller.js';

// A statement of 50,000 movements weighs a few megabytes; this leaves room without letting anything in.
export const STATEMENT_BODY_LIMIT = '20mb';

const tooLarge: ErrorRequestHandler = (error, _req, res, next) => {
  if ((error as { type?: string }).type === 'entity.too.large') {
    res.status(413).json({ error: 'Fichier trop volumineux : 20 Mo au plus.' });
    return;
  }
  next(error);
};

export function createStatementRouter(controller: StatementController): Router {
  const router = Router();
  const fileBody = express.raw({ type: () => true, limit: STATEMENT_BODY_LIMIT });
  router.get('/statements', controller.getStatements);
  router.post('/statements/preview', fileBody, controller.postStatementPreview);
  router.post('/statements', fileBody, controller.postStatement);
  // Mounted after the routes because Express passes an error only to handlers registered later;
  // other errors go on to the application.
  router.use(tooLarge);
  return router;
}
