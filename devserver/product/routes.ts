import { PRODUCT_SCOPE } from '../config.js';
import type { DevStore } from '../data/store.js';
import type { TokenChecker } from '../http/auth.js';
import { intParam, pageOf } from '../http/paging.js';
import { sendJson } from '../http/response.js';
import { Router } from '../http/router.js';

export function productRouter(store: DevStore, tokens: TokenChecker): Router {
  const router = new Router();
  router.get('/assets/search', async (req, res) => {
    const { company } = await tokens.companyCaller(req, PRODUCT_SCOPE);
    const data = store.dataOf(company.id);
    sendJson(res, 200, pageOf(data.assets, intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)));
  });
  return router;
}
