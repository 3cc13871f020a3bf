import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readStored, resetData } from '../control_client.js';
import { startDevServers, type DevServers } from '../index.js';
import { DEMO, productHeaders, signInDemoUser } from '../test_client.js';

let s: DevServers;
let worker = '';
let lead = '';

beforeAll(async () => {
  s = await startDevServers();
  worker = (await signInDemoUser(s.signinUrl, DEMO.worker)).accessToken;
  lead = (await signInDemoUser(s.signinUrl, DEMO.lead)).accessToken;
});
beforeEach(() => resetData(s.controlUrl));
afterAll(() => s?.close());

// Demo data of company 1001: the worker's open site inspection (form 31) and a public toolbox talk (profile 2103, form 33).
const OPEN_ITEM = 4001;
const INSPECTION = 31;
const q = (n: number) => INSPECTION * 100 + n;
const c = (n: number) => INSPECTION * 10 + n;

function call(path: string, init: RequestInit & { token?: string; company?: number } = {}) {
  const { token = worker, company = 1001, ...rest } = init;
  return fetch(`${s.productUrl}${path}`, { ...rest, headers: { ...productHeaders(token, company, 600), ...(rest.headers as Record<string, string>) } });
}
const json = (body: unknown) => ({ method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const form = (pairs: [string, string][]) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(pairs).toString() });

function multipart(fields: Record<string, string>, file?: { name: string; type: string; bytes: number[] }) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (file) body.append('File', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  return { method: 'POST', body };
}

const answer = {
  complianceItemId: OPEN_ITEM,
  footers: [{ footerId: 'summary', value: 'Done' }],
  headers: [{ headerId: 'completedDate', value: '2026-12-21' }],
  profileFormId: INSPECTION,
  questions: [{ columns: [{ columnId: c(1), value: 'yes' }], questionId: q(0) }],
};

describe('sending a scheduled item', () => {
  it('keeps the answer and the separately sent data, and gives them back together', async () => {
    expect((await call(`/items/${OPEN_ITEM}/save`, json(answer))).status).toBe(200);
    const photo = await call('/photos', multipart({ complianceQuestionId: String(q(1)), complianceItemId: String(OPEN_ITEM) }, { name: 'a.jpg', type: 'image/jpeg', bytes: [1, 2, 3] }));
    const photoId = (await photo.json()) as number;
    expect(photoId).toBeGreaterThan(0);
    const sign = await call('/signatures', multipart({ complianceItemId: String(OPEN_ITEM), id: '0', fullName: 'Wren Halloway', personId: '', personType: '' }, { name: 's.png', type: 'image/png', bytes: [9] }));
    expect(sign.status).toBe(200);
    const actions = await call('/actions/suggested', form([['complianceItemId', String(OPEN_ITEM)], ['suggestedActions[0][id]', '0'], ['suggestedActions[0][suggestedAction]', 'Replace the guard'], ['suggestedActions[0][complianceQuestionId]', String(q(1))]]));
    expect(await actions.json()).toMatchObject([{ success: true, suggestedAction: 'Replace the guard', complianceQuestionId: q(1) }]);

    const back = (await (await call(`/items/${OPEN_ITEM}/answer?retrieveSuggestedData=true`)).json()) as Record<string, any>;
    expect(back.headers).toContainEqual({ headerId: 'completedDate', value: '2026-12-21' });
    expect(back.footers).toContainEqual({ footerId: 'signoff', value: [expect.objectContaining({ fullName: 'Wren Halloway', id: expect.any(Number) })] });
    const q1 = back.questions.find((x: any) => x.questionId === q(1));
    expect(q1.columns).toContainEqual({ columnId: c(8), value: [expect.objectContaining({ id: photoId, name: 'a.jpg', questionId: q(1) })] });
    expect(q1.columns).toContainEqual({ columnId: c(10), value: [expect.objectContaining({ suggestedAction: 'Replace the guard' })] });
    expect(Buffer.from(await (await call(`/photos/${photoId}/downloadContent?lowResolution=true`)).arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));

    const search = (await (await call('/items/search?pageNo=1&pageSize=100&displayScheduledItem=true&statusIds=1,2,3,4&notificationToId=501')).json()) as { items: any[] };
    expect(search.items.find((i) => i.complianceItemId === OPEN_ITEM).status).toBe('Completed');
  });

  it.each([
    ['a form-encoded save', `/items/${OPEN_ITEM}/save`, { ...form([['complianceItemId', String(OPEN_ITEM)]]), method: 'PUT' }, 415],
    ['a save whose JSON does not parse', `/items/${OPEN_ITEM}/save`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: '{"complianceItemId": ' }, 400],
    ['a save for another item than the path', `/items/${OPEN_ITEM}/save`, json({ ...answer, complianceItemId: OPEN_ITEM + 1 }), 400],
    ['an unknown question', `/items/${OPEN_ITEM}/save`, json({ ...answer, questions: [{ columns: [], questionId: 999999 }] }), 400],
    ['a photo column inside the saved answer', `/items/${OPEN_ITEM}/save`, json({ ...answer, questions: [{ columns: [{ columnId: c(8), value: [{ path: '/tmp/a.jpg' }] }], questionId: q(0) }] }), 400],
    ['a header id that is a number', `/items/${OPEN_ITEM}/save`, json({ ...answer, headers: [{ headerId: 5, value: 'x' }] }), 400],
    ['a photo without its file', '/photos', multipart({ complianceQuestionId: String(q(1)), complianceItemId: String(OPEN_ITEM) }), 400],
    ['a photo of a question of another form', '/photos', multipart({ complianceQuestionId: '3300', complianceItemId: String(OPEN_ITEM) }, { name: 'a.jpg', type: 'image/jpeg', bytes: [1] }), 400],
    ['a JSON suggestion', '/actions/suggested', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }, 415],
    ['a new public form that names an item', '/items/publicform/new', { ...json({ complianceItemId: 0, complianceProfileId: 2103, profileFormId: 33, headers: [], footers: [], questions: [] }), method: 'POST' }, 400],
    ['a new public form of a scheduled-only profile', '/items/publicform/new', { ...json({ complianceProfileId: 2101, profileFormId: INSPECTION, headers: [], footers: [], questions: [] }), method: 'POST' }, 400],
    ['a close without a reason', '/items/close', form([['complianceItemIds', String(OPEN_ITEM)], ['closedDate', '2026-12-21'], ['comment', ' ']]), 400],
  ])('refuses %s', async (_name, path, init, status) => {
    const res = await call(path, init as RequestInit);
    expect(res.status).toBe(status);
  });

  it('creates a public form, answering its new item id as a JSON number', async () => {
    const res = await call('/items/publicform/new', {
      ...json({ complianceProfileId: 2103, footers: [], headers: [{ headerId: 'venue', value: 'Yard' }], profileFormId: 33, questions: [] }),
      method: 'POST',
    });
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const id = (await res.json()) as number;
    expect(Number.isInteger(id)).toBe(true);
    const back = (await (await call(`/items/${id}/answer?retrieveSuggestedData=true`)).json()) as Record<string, any>;
    expect(back.headers).toEqual([{ headerId: 'venue', value: 'Yard' }]);
  });

  it('closes an item sent as the app sends it: complianceItemIds, closedDate, comment', async () => {
    const res = await call('/items/close', form([['complianceItemIds', '4002'], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]));
    expect(res.status).toBe(200);
    expect(((await readStored(s.controlUrl, 1001, 'closed')) as Record<string, unknown>)['4002']).toEqual({ closedDate: '2026-12-21', comment: 'Site shut' });
  });

  it.each([
    ['the ids as "complianceItemIds[]"', [['complianceItemIds[]', '4002'], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]],
    ['the ids as "complianceItemIds[0]"', [['complianceItemIds[0]', '4002'], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]],
    ['the ids as a bracketed list', [['complianceItemIds', '[4002]'], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]],
    ['two ids', [['complianceItemIds', '4002'], ['complianceItemIds', '4001'], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]],
    ['the fields in another order', [['closedDate', '2026-12-21'], ['complianceItemIds', '4002'], ['comment', 'Site shut']]],
    ['a field more', [['complianceItemIds', '4002'], ['closedDate', '2026-12-21'], ['comment', 'Site shut'], ['closedBy', '501']]],
    ['no date', [['complianceItemIds', '4002'], ['comment', 'Site shut']]],
    ['a date with a time', [['complianceItemIds', '4002'], ['closedDate', '2026-12-21T10:00:00.000Z'], ['comment', 'Site shut']]],
  ] as [string, [string, string][]][])('refuses a close with %s, and closes nothing', async (_name, fields) => {
    expect((await call('/items/close', form(fields))).status).toBe(400);
    expect(await readStored(s.controlUrl, 1001, 'closed')).toEqual({});
  });

  it('closes an item once; it then leaves the search', async () => {
    const close = () => call('/items/close', form([['complianceItemIds', String(OPEN_ITEM)], ['closedDate', '2026-12-21'], ['comment', 'Site shut']]));
    expect((await close()).status).toBe(200);
    expect((await close()).status).toBe(409);
    const search = (await (await call('/items/search?pageNo=1&pageSize=100&displayScheduledItem=true&statusIds=1,2,3,4&notificationToId=501')).json()) as { items: any[] };
    expect(search.items.map((i) => i.complianceItemId)).not.toContain(OPEN_ITEM);
  });
});

describe('large data', () => {
  const nodes = (list: any[] | null): number => (list ?? []).reduce((n, node) => n + 1 + nodes(node.children), 0);

  it.each([
    ['large', 10_000, 5_000, 520],
    ['huge', 100_000, 20_000, 5_000],
  ] as const)('the %s scale seeds %i assets, %i personnel, %i generated nodes and a form of 1,000 questions', async (scale, assets, personnel, generated) => {
    const big = await startDevServers({ scale });
    try {
      const token = (await signInDemoUser(big.signinUrl, DEMO.worker)).accessToken;
      const get = (path: string) => fetch(`${big.productUrl}${path}`, { headers: productHeaders(token, 1001) }).then((r) => r.json() as Promise<any>);
      const first = await get('/assets/search?pageSize=10000');
      expect([first.items.length, first.totalItems]).toEqual([10000, assets]);
      const last = await get(`/assets/search?pageNo=${assets / 10000}&pageSize=10000`);
      expect(last.items.at(-1).title).toBe(`Asset ${assets - 9}`);
      const people = [await get('/personnels/search?pageSize=10000'), await get('/personnels/search?pageNo=2&pageSize=10000')];
      expect(people.flat()).toHaveLength(personnel);
      const tree = await get('/orgStructures');
      expect(nodes(tree.find((root: any) => root.name === 'Generated structure').children)).toBe(generated);
      const form = await get('/profileForms/39');
      expect(form.subheadings.flatMap((sh: any) => sh.questions)).toHaveLength(1000);
    } finally {
      await big.close();
    }
  });
});

describe('company data stays with its company', () => {
  it('does not reach an item of one company through the context of another', async () => {
    expect((await call(`/items/${OPEN_ITEM}/answer`, { token: lead, company: 1001 })).status).toBe(404);
    expect((await call(`/items/${OPEN_ITEM + 2}/answer`, { token: lead, company: 1002 })).status).toBe(404);
    const other = (await (await call('/assets/search?pageSize=10000', { token: lead, company: 1002 })).json()) as { items: { id: number }[] };
    const mine = (await (await call('/assets/search?pageSize=10000')).json()) as { items: { id: number }[] };
    expect(other.items.map((a) => a.id)).not.toEqual(expect.arrayContaining([mine.items[0].id]));
  });
});

describe('place services', () => {
  const place = (path: string) => fetch(`${s.placesUrl}${path}`).then((r) => r.json() as Promise<Record<string, any>>);

  it.each([['no key', ''], ['a wrong key', '&key=nope']])('denies a request with %s', async (_n, key) => {
    expect((await place(`/maps/api/geocode/json?latlng=-27.47,153.025${key}&language=en`)).status).toBe('REQUEST_DENIED');
  });

  it('finds a place, its position, its address and what is near it', async () => {
    const auto = await place('/maps/api/place/autocomplete/json?key=dev-places-key&input=depot+road&sessiontoken=abc&language=en');
    const first = auto.predictions[0];
    expect(first.description.slice(first.matched_substrings[0].offset, first.matched_substrings[0].offset + first.matched_substrings[0].length).toLowerCase()).toBe('depot road');
    const details = await place(`/maps/api/place/details/json?key=dev-places-key&placeid=${first.place_id}&language=en`);
    const { lat, lng } = details.result.geometry.location;
    const geo = await place(`/maps/api/geocode/json?latlng=${lat},${lng}&key=dev-places-key&language=en`);
    expect(geo.results[0].place_id).toBe(first.place_id);
    const nearby = await place(`/maps/api/place/nearbysearch/json?key=dev-places-key&location=${lat},${lng}&radius=150&language=en`);
    expect(nearby.results.map((r: any) => r.place_id)).toContain(first.place_id);
    expect(nearby.results.every((r: any) => typeof r.name === 'string' && typeof r.icon === 'string')).toBe(true);
  });
});
