import type { CompanyData, Json, SuggestionRecord, UploadedFile } from '../data/store.js';
import { boolParam, intParam, pageOf } from '../http/paging.js';
import { filePart, formValue, textPart, type DevRequest, type ParsedBody } from '../http/request.js';
import { HttpError, sendBytes, sendJson, sendText } from '../http/response.js';
import type { Router } from '../http/router.js';
import { answerWithUploads, checkAnswer, questionIds } from './answers.js';
import { findItem, formOf, idParam, intText, productCall, requireForm, requireJsonObject, requireMultipart, type ProductDeps } from './context.js';

function profileById(data: CompanyData, id: number): Json {
  const profile = data.profiles.find((p) => p.complianceProfileId === id);
  if (!profile) throw new HttpError(404, `No compliance profile ${id}`);
  return profile;
}

function profileView(profile: Json): Json {
  const { scheduledFor: _scheduledFor, ...rest } = profile;
  return rest;
}

/** Parses "key[0][field]" pairs of a form body into a list of records. */
export function indexedRecords(body: ParsedBody, key: string): Record<string, string>[] {
  if (body.kind !== 'form') return [];
  const out: Record<string, string>[] = [];
  const re = new RegExp(`^${key}\\[(\\d+)\\]\\[(\\w+)\\]$`);
  for (const [k, v] of body.pairs) {
    const m = re.exec(k);
    if (!m) continue;
    (out[Number(m[1])] ??= {})[m[2]] = v;
  }
  return out.filter(Boolean);
}

function itemForm(data: CompanyData, item: Json): Json {
  return formOf(data, item.profileFormId);
}

function checkQuestion(data: CompanyData, item: Json, questionId: number): void {
  if (!questionIds(itemForm(data, item)).has(questionId)) {
    throw new HttpError(400, `Question ${questionId} is not part of item ${String(item.complianceItemId)}`);
  }
}

export function formRoutes(router: Router, deps: ProductDeps): void {
  const fileUrl = (kind: string, id: number) => `${deps.baseUrl()}/${kind}/${id}/downloadContent`;

  router.get('/profiles/search', async (req, res) => {
    const { user, data } = await productCall(deps, req);
    const scheduledOnly = boolParam(req.query, 'scheduledProfileOnly') ?? false;
    const assignee = req.query.has('notificationToId') ? intParam(req.query, 'notificationToId', user.id) : undefined;
    const profiles = data.profiles.filter((p) => {
      if (p.isArchived) return false;
      if (!scheduledOnly) return p.isPublicForm === true;
      return data.items.some(
        (i) => i.complianceProfileId === p.complianceProfileId && (assignee === undefined || (i.notificationTo as Json | null)?.id === assignee),
      );
    });
    sendJson(res, 200, pageOf(profiles.map(profileView), intParam(req.query, 'pageNo', 1), intParam(req.query, 'pageSize', 50)));
  });

  router.get('/profiles/:id', async (req, res) => {
    const { data } = await productCall(deps, req);
    sendJson(res, 200, profileView(profileById(data, idParam(req))));
  });

  router.get('/profileForms/:id', async (req, res) => {
    const { data } = await productCall(deps, req);
    const form = data.profileForms.get(idParam(req));
    if (!form) throw new HttpError(404, 'No such profile form');
    sendJson(res, 200, form);
  });

  router.get('/documents/profile/:id/downloadContent', async (req, res) => {
    const { data } = await productCall(deps, req);
    const file = data.profileDocuments.get(idParam(req));
    if (!file) throw new HttpError(404, 'No such document');
    sendBytes(res, file.bytes, file.contentType, file.fileName);
  });

  router.get('/items/:id/answer', async (req, res) => {
    const { data } = await productCall(deps, req);
    const itemId = idParam(req);
    const item = findItem(data, itemId);
    const answer = data.answers.get(itemId);
    if (!answer) throw new HttpError(404, 'This item has no answer yet');
    const withSuggested = boolParam(req.query, 'retrieveSuggestedData') ?? false;
    sendJson(res, 200, answerWithUploads(data, itemId, answer, itemForm(data, item), withSuggested, fileUrl));
  });

  router.put('/items/:id/save', async (req, res) => {
    const { data } = await productCall(deps, req);
    const itemId = idParam(req);
    const body = requireJsonObject(req);
    const item = findItem(data, itemId);
    if (body.complianceItemId !== itemId) throw new HttpError(400, '"complianceItemId" must be the item of the path');
    if (body.profileFormId !== item.profileFormId) throw new HttpError(400, '"profileFormId" is not the form of this item');
    const checked = checkAnswer(body, itemForm(data, item));
    data.answers.set(itemId, { complianceItemId: itemId, complianceProfileId: item.complianceProfileId, profileFormId: item.profileFormId, ...checked });
    item.status = 'Completed';
    item.statusId = 3;
    sendText(res, 200, 'Saved');
  });

  router.post('/items/publicform/new', async (req, res) => {
    const { user, data } = await productCall(deps, req);
    const body = requireJsonObject(req);
    if ('complianceItemId' in body) throw new HttpError(400, 'A new public form has no "complianceItemId"');
    const profile = profileById(data, typeof body.complianceProfileId === 'number' ? body.complianceProfileId : -1);
    if (profile.isPublicForm !== true) throw new HttpError(400, 'This profile is not a public form');
    if (body.profileFormId !== profile.profileFormId) throw new HttpError(400, '"profileFormId" is not the form of this profile');
    const checked = checkAnswer(body, formOf(data, profile.profileFormId));
    const itemId = deps.store.ids.take();
    data.items.push({
      complianceItemId: itemId,
      displayId: itemId,
      title: profile.title,
      description: profile.description,
      record: profile.complianceRecord,
      type: profile.complianceType,
      organisationStructure: profile.organisationStructure,
      complianceDate: new Date().toISOString(),
      notificationTo: { id: user.id, name: user.fullName },
      assets: profile.assets ?? [],
      status: 'Completed',
      statusId: 3,
      complianceProfileId: profile.complianceProfileId,
      profileFormId: profile.profileFormId,
      isPublicForm: true,
      isArchived: false,
      hasUnprocessedSuggestedItems: false,
      fromPublicForm: true,
    });
    data.answers.set(itemId, { complianceItemId: itemId, complianceProfileId: profile.complianceProfileId, profileFormId: profile.profileFormId, ...checked });
    sendJson(res, 200, itemId);
  });

  const suggestions = (path: string, listKey: string, textKey: string, pick: (d: CompanyData) => SuggestionRecord[]) =>
    router.post(path, async (req, res) => {
      const { data } = await productCall(deps, req);
      requireForm(req);
      const itemId = intText(formValue(req.body, 'complianceItemId'), 'complianceItemId');
      const item = findItem(data, itemId);
      const known = questionIds(itemForm(data, item));
      const answers = indexedRecords(req.body, listKey).map((r) => {
        const questionId = Number(r.complianceQuestionId);
        const text = (r[textKey] ?? '').trim();
        const base = { id: 0, [textKey]: r[textKey] ?? null, isArchived: false, complianceQuestionId: Number.isInteger(questionId) ? questionId : null };
        if (!known.has(questionId)) return { ...base, success: false, errorMessage: 'Unknown question' };
        if (!text) return { ...base, success: false, errorMessage: 'The text is required' };
        const record: SuggestionRecord = { id: deps.store.ids.take(), itemId, complianceQuestionId: questionId, text, isArchived: false };
        pick(data).push(record);
        item.hasUnprocessedSuggestedItems = true;
        return { ...base, id: record.id, success: true, errorMessage: '' };
      });
      sendJson(res, 200, answers);
    });
  suggestions('/actions/suggested', 'suggestedActions', 'suggestedAction', (d) => d.actions);
  suggestions('/hazards/suggested', 'suggestedHazards', 'suggestedHazard', (d) => d.hazards);

  const upload = (path: string, pick: (d: CompanyData) => UploadedFile[], extra: (req: DevRequest, data: CompanyData, item: Json) => Partial<UploadedFile>) =>
    router.post(path, async (req, res) => {
      const { data } = await productCall(deps, req);
      requireMultipart(req);
      const item = findItem(data, intText(textPart(req.body, 'complianceItemId'), 'complianceItemId'));
      const file = filePart(req.body, 'File');
      if (!file || file.size === 0) throw new HttpError(400, 'The multipart part "File" is required');
      const stored: UploadedFile = {
        id: deps.store.ids.take(),
        itemId: item.complianceItemId as number,
        fileName: file.fileName,
        contentType: file.contentType || 'application/octet-stream',
        bytes: file.bytes,
        ...extra(req, data, item),
      };
      pick(data).push(stored);
      sendJson(res, 200, stored.id);
    });
  const questionPart = (req: DevRequest, data: CompanyData, item: Json) => {
    const questionId = intText(textPart(req.body, 'complianceQuestionId'), 'complianceQuestionId');
    checkQuestion(data, item, questionId);
    return { questionId };
  };
  upload('/documents/item', (d) => d.documents, questionPart);
  upload('/photos', (d) => d.photos, questionPart);
  upload('/signatures', (d) => d.signatures, (req) => {
    const fullName = textPart(req.body, 'fullName')?.trim();
    if (!fullName) throw new HttpError(400, '"fullName" is required');
    return { fullName, personId: textPart(req.body, 'personId') ?? '', personType: textPart(req.body, 'personType') ?? '' };
  });

  const download = (path: string, pick: (d: CompanyData) => UploadedFile[]) =>
    router.get(path, async (req, res) => {
      const { data } = await productCall(deps, req);
      const file = pick(data).find((f) => f.id === idParam(req));
      if (!file) throw new HttpError(404, 'No such file');
      sendBytes(res, file.bytes, file.contentType, file.fileName);
    });
  download('/signatures/:id/downloadContent', (d) => d.signatures);
  download('/documents/itemdocument/:id/downloadContent', (d) => d.documents);
  download('/photos/:id/downloadContent', (d) => d.photos);
}
