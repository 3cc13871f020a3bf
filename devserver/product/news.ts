import { HttpError, sendBytes, sendJson, sendText } from '../http/response.js';
import type { Router } from '../http/router.js';
import { idParam, productCall, type ProductDeps } from './context.js';

export function newsRoutes(router: Router, deps: ProductDeps): void {
  router.get('/news/me', async (req, res) => {
    const { user, data } = await productCall(deps, req);
    sendJson(
      res,
      200,
      data.news.map((n) => ({ ...n, readDate: data.newsRead.get(`${user.id}:${String(n.id)}`) ?? null })),
    );
  });

  router.post('/news/:id/read', async (req, res) => {
    const { user, data } = await productCall(deps, req);
    const id = idParam(req);
    if (!data.news.some((n) => n.id === id)) throw new HttpError(404, 'No such news');
    const key = `${user.id}:${id}`;
    if (!data.newsRead.has(key)) data.newsRead.set(key, new Date().toISOString());
    sendText(res, 200, 'Read');
  });

  router.get('/news/attachment/:id', async (req, res) => {
    const { data } = await productCall(deps, req);
    const file = data.newsAttachments.get(req.params.id);
    if (!file) throw new HttpError(404, 'No such attachment');
    sendBytes(res, file.bytes, file.contentType, file.fileName);
  });
}
