import { randomUUID } from 'node:crypto';
import { ACCOUNTS_SCOPE } from '../config.js';
import { companiesOf, type UserRecord } from '../data/people.js';
import type { DevStore } from '../data/store.js';
import type { TokenChecker } from '../http/auth.js';
import { filePart } from '../http/request.js';
import { HttpError, sendBytes, sendJson } from '../http/response.js';
import { Router } from '../http/router.js';
import { intParam, pageOf } from '../http/paging.js';

/** The accounts API: profile, picture, users, companies and product updates. */
export function accountsRouter(store: DevStore, tokens: TokenChecker, baseUrl: () => string): Router {
  const router = new Router();

  router.get('/users/me', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    sendJson(res, 200, user);
  });

  router.post('/users/picture', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    const file = filePart(req.body, 'File');
    if (!file || file.size === 0) throw new HttpError(400, 'The multipart part "File" with the picture is required');
    const pictureId = randomUUID();
    store.pictures.set(user.id, { fileName: file.fileName, contentType: file.contentType || 'image/jpeg', bytes: file.bytes });
    user.profilePictureId = pictureId;
    user.profilePictureIsAvatar = false;
    user.profilePictureUrl = `${baseUrl()}/users/picture/${pictureId}`;
    sendJson(res, 200, { url: user.profilePictureUrl, isAvatar: false });
  });

  // Picture addresses go into image elements, so they are readable without a token; the id is random.
  router.get('/users/picture/:pictureId', (req, res) => {
    const owner = store.users.find((u) => u.profilePictureId === req.params.pictureId);
    const picture = owner && store.pictures.get(owner.id);
    if (!picture) throw new HttpError(404, 'No such picture');
    sendBytes(res, picture.bytes, picture.contentType);
  });

  router.get('/users', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    const mine = new Set(companiesOf(user).map((c) => c.id));
    const visible = store.users.filter((u: UserRecord) => u.roles.some((r) => mine.has(r.customerId)));
    sendJson(res, 200, pageOf(visible, intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)));
  });

  router.get('/companies/me', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    sendJson(res, 200, pageOf(companiesOf(user), intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)));
  });

  router.get('/updates', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    sendJson(
      res,
      200,
      store.updates.map((u) => ({ ...u.item, seen: store.updatesSeen.has(`${user.id}:${u.item.id}`) })),
    );
  });

  router.post('/updates/:id/seen', async (req, res) => {
    const { user } = await tokens.caller(req, ACCOUNTS_SCOPE);
    const update = store.updates.find((u) => String(u.item.id) === req.params.id);
    if (!update) {
      sendJson(res, 404, { success: false, error: 'No such update' });
      return;
    }
    store.updatesSeen.add(`${user.id}:${update.item.id}`);
    sendJson(res, 200, { success: true, error: '' });
  });

  router.get('/updates/attachments/:id', async (req, res) => {
    await tokens.caller(req, ACCOUNTS_SCOPE);
    for (const u of store.updates) {
      const file = u.files.get(Number(req.params.id));
      if (file) {
        sendBytes(res, file.bytes, file.contentType, file.fileName);
        return;
      }
    }
    throw new HttpError(404, 'No such attachment');
  });

  return router;
}
