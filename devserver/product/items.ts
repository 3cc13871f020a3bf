import type { Json } from '../data/store.js';
import { boolParam, intParam, pageOf } from '../http/paging.js';
import { formValue, formValues } from '../http/request.js';
import { HttpError, sendJson, sendText } from '../http/response.js';
import type { Router } from '../http/router.js';
import { findItem, intText, productCall, requireForm, type ProductDeps } from './context.js';

/** The server's item statuses by id. */
export const ITEM_STATUSES: Record<number, string> = {
  1: 'Open',
  2: 'Open - In Progress',
  3: 'Completed',
  4: 'Pending',
  5: 'Closed',
};

/** An item as the API shows it, without the server's own bookkeeping. */
export function itemView(item: Json): Json {
  const { statusId: _statusId, fromPublicForm: _fromPublicForm, ...rest } = item;
  return rest;
}

export function itemRoutes(router: Router, deps: ProductDeps): void {
  router.get('/items/search', async (req, res) => {
    const { data } = await productCall(deps, req);
    const statusText = req.query.get('statusIds');
    const statusIds = statusText ? statusText.split(',').map((s) => intText(s, 'statusIds')) : [1, 2, 3, 4];
    const assignee = req.query.has('notificationToId') ? intParam(req.query, 'notificationToId', -1) : undefined;
    const scheduledOnly = boolParam(req.query, 'displayScheduledItem') ?? false;
    const items = data.items
      .filter(
        (i) =>
          statusIds.includes(i.statusId as number) &&
          (assignee === undefined || (i.notificationTo as Json | null)?.id === assignee) &&
          (!scheduledOnly || i.fromPublicForm !== true),
      )
      .sort((a, b) => String(a.complianceDate).localeCompare(String(b.complianceDate)));
    sendJson(res, 200, pageOf(items.map(itemView), intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 100)));
  });

  router.post('/items/close', async (req, res) => {
    const { data } = await productCall(deps, req);
    requireForm(req);
    // Only what the app sends: the one id as one field of that name, then the date, then the reason.
    const fields = req.body.kind === 'form' ? req.body.pairs.map(([k]) => k) : [];
    if (fields.join('&') !== 'complianceItemIds&closedDate&comment') {
      throw new HttpError(400, 'Send the fields "complianceItemIds", "closedDate" and "comment", each once and in that order');
    }
    const ids = formValues(req.body, 'complianceItemIds').map((v) => intText(v, 'complianceItemIds'));
    const closedDate = formValue(req.body, 'closedDate') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(closedDate) || Number.isNaN(Date.parse(closedDate))) throw new HttpError(400, '"closedDate" must be yyyy-MM-dd');
    const comment = (formValue(req.body, 'comment') ?? '').trim();
    if (!comment) throw new HttpError(400, 'A "comment" saying why is required');
    const items = ids.map((id) => findItem(data, id));
    const done = items.find((i) => i.statusId === 3 || i.statusId === 5);
    if (done) throw new HttpError(409, `Item ${String(done.complianceItemId)} is already ${String(done.status).toLowerCase()}`);
    for (const item of items) {
      item.statusId = 5;
      item.status = ITEM_STATUSES[5];
      data.closed.set(item.complianceItemId as number, { closedDate, comment });
    }
    sendText(res, 200, 'Closed');
  });
}
