/*
 * Builds one router and hands it to four registration functions in turn, together with one deps
 * object, so the product routes share a single store and token checker.
 */
import type { DevStore } from '../data/store.js';
import type { TokenChecker } from '../http/auth.js';
import { Router } from '../http/router.js';
import { formRoutes } from './forms.js';
import { itemRoutes } from './items.js';
import { newsRoutes } from './news.js';
import { referenceRoutes } from './reference.js';

/** The product API: reference data, forms and answers, scheduled items, news. */
export function productRouter(store: DevStore, tokens: TokenChecker, baseUrl: () => string): Router {
  const router = new Router();
  // baseUrl is passed on as a function, not called here.
  const deps = { store, tokens, baseUrl };
  referenceRoutes(router, deps);
  formRoutes(router, deps);
  itemRoutes(router, deps);
  newsRoutes(router, deps);
  return router;
}
