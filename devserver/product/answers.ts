import type { CompanyData, Json } from '../data/store.js';
import { HttpError } from '../http/response.js';

/** Kinds whose answers travel in requests of their own, never inside the saved answer. */
export const SEPARATELY_SENT_KINDS = ['action', 'hazard', 'fileupload', 'image', 'signature'];

type Field = Json & { headerId?: string; footerId?: string; fieldInputType?: string };
type Column = Json & { columnId: number; columnType?: string };

function list<T>(value: unknown, name: string): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, `"${name}" must be an array`);
  return value as T[];
}

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function questionIds(form: Json): Set<number> {
  const ids = new Set<number>();
  for (const sub of list<Json>(form.subheadings, 'subheadings')) for (const q of list<Json>(sub.questions, 'questions')) ids.add(q.questionId as number);
  return ids;
}

/** Checks an answer against its definition and gives the parts a server keeps. */
export function checkAnswer(body: Json, form: Json): { headers: Json[]; footers: Json[]; questions: Json[] } {
  const checkFields = (key: 'headers' | 'footers', idKey: 'headerId' | 'footerId') => {
    const defs = new Map(list<Field>(form[key], key).map((f) => [f[idKey], f]));
    return list<unknown>(body[key], key).map((entry) => {
      if (!isObject(entry) || typeof entry[idKey] !== 'string') throw new HttpError(400, `Each of "${key}" needs a text "${idKey}"`);
      const def = defs.get(entry[idKey] as string);
      if (!def) throw new HttpError(400, `Unknown ${idKey} "${String(entry[idKey])}"`);
      if (SEPARATELY_SENT_KINDS.includes(def.fieldInputType ?? '')) {
        throw new HttpError(400, `${idKey} "${String(entry[idKey])}" is a ${def.fieldInputType} field, sent by its own request`);
      }
      return { [idKey]: entry[idKey], value: entry.value ?? null };
    });
  };
  const columns = new Map(list<Column>(form.columns, 'columns').map((c) => [c.columnId, c]));
  const known = questionIds(form);
  const questions = list<unknown>(body.questions, 'questions').map((q) => {
    if (!isObject(q) || !Number.isInteger(q.questionId)) throw new HttpError(400, 'Each question needs an integer "questionId"');
    if (!known.has(q.questionId as number)) throw new HttpError(400, `Unknown questionId ${String(q.questionId)}`);
    const cells = list<unknown>(q.columns, 'columns').map((c) => {
      if (!isObject(c) || !Number.isInteger(c.columnId)) throw new HttpError(400, 'Each column answer needs an integer "columnId"');
      const def = columns.get(c.columnId as number);
      if (!def) throw new HttpError(400, `Unknown columnId ${String(c.columnId)}`);
      if (SEPARATELY_SENT_KINDS.includes(def.columnType ?? '')) {
        throw new HttpError(400, `Column ${String(c.columnId)} is a ${def.columnType} column, sent by its own request`);
      }
      return { columnId: c.columnId, value: c.value ?? null };
    });
    return { columns: cells, questionId: q.questionId };
  });
  return { headers: checkFields('headers', 'headerId'), footers: checkFields('footers', 'footerId'), questions };
}

/**
 * The answer of an item as the server gives it back: the saved answer with the separately sent data
 * (photos, documents, signatures and, when asked for, suggested actions and hazards) in their fields.
 */
export function answerWithUploads(data: CompanyData, itemId: number, answer: Json, form: Json, withSuggested: boolean, fileUrl: (kind: string, id: number) => string): Json {
  const columns = list<Column>(form.columns, 'columns');
  const columnOf = (kind: string) => columns.find((c) => c.columnType === kind)?.columnId;
  const questions = new Map<number, Json & { columns: Json[] }>();
  for (const q of list<Json>(answer.questions, 'questions')) {
    questions.set(q.questionId as number, { ...q, columns: [...list<Json>(q.columns, 'columns')] });
  }
  const put = (questionId: number, kind: string, value: unknown[]) => {
    const columnId = columnOf(kind);
    if (columnId === undefined || value.length === 0) return;
    const q = questions.get(questionId) ?? { questionId, columns: [] };
    questions.set(questionId, q);
    q.columns = q.columns.filter((c) => c.columnId !== columnId);
    q.columns.push({ columnId, value });
  };
  const byQuestion = <T extends { questionId?: number; complianceQuestionId?: number; itemId: number }>(rows: T[]) => {
    const out = new Map<number, T[]>();
    for (const r of rows.filter((r) => r.itemId === itemId)) {
      const qid = (r.questionId ?? r.complianceQuestionId) as number;
      out.set(qid, [...(out.get(qid) ?? []), r]);
    }
    return out;
  };
  for (const [qid, files] of byQuestion(data.photos)) {
    put(qid, 'image', files.map((f) => ({ id: f.id, name: f.fileName, path: fileUrl('photos', f.id), questionId: qid })));
  }
  for (const [qid, files] of byQuestion(data.documents)) {
    put(qid, 'fileupload', files.map((f) => ({ id: f.id, name: f.fileName, path: fileUrl('documents/itemdocument', f.id), questionId: qid })));
  }
  if (withSuggested) {
    for (const [qid, rows] of byQuestion(data.actions)) put(qid, 'action', rows.map((r) => ({ id: r.id, suggestedAction: r.text, complianceQuestionId: qid })));
    for (const [qid, rows] of byQuestion(data.hazards)) put(qid, 'hazard', rows.map((r) => ({ id: r.id, suggestedHazard: r.text, complianceQuestionId: qid })));
  }
  const signatures = data.signatures
    .filter((s) => s.itemId === itemId)
    .map((s) => ({ id: s.id, fullName: s.fullName ?? '', personId: s.personId ?? '', personType: s.personType ?? '', signPath: '' }));
  const headers = [...list<Json>(answer.headers, 'headers')];
  const footers = [...list<Json>(answer.footers, 'footers')];
  if (signatures.length > 0) {
    const footer = list<Field>(form.footers, 'footers').find((f) => f.fieldInputType === 'signature');
    const headerField = list<Field>(form.headers, 'headers').find((f) => f.fieldInputType === 'signature');
    if (footer) footers.push({ footerId: footer.footerId, value: signatures });
    else if (headerField) headers.push({ headerId: headerField.headerId, value: signatures });
  }
  const order = [...questionIds(form)];
  return {
    complianceItemId: itemId,
    complianceProfileId: answer.complianceProfileId ?? null,
    footers,
    headers,
    profileFormId: answer.profileFormId ?? form.profileFormId,
    questions: order.map((qid) => questions.get(qid) ?? { columns: [], questionId: qid }),
  };
}
