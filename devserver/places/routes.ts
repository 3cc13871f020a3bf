import { Router } from '../http/router.js';

export function placesRouter(): Router {
  return new Router();
}
