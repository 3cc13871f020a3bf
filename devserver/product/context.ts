import { PRODUCT_SCOPE } from '../config.js';
import type { CompanyRecord, UserRecord } from '../data/people.js';
import type { CompanyData, DevStore, Json } from '../data/store.js';
import type { TokenChecker } from '../http/auth.js';
import { header, type DevRequest } from '../http/request.js';
import { HttpError } from '../http/response.js';

export interface ProductCall {
  user: UserRecord;
  company: CompanyRecord;
  data: CompanyData;
}

export interface ProductDeps {
  store: DevStore;
  tokens: TokenChecker;
  /** The product API's own address, for the file addresses it hands out. */
  baseUrl: () => string;
}

/** Every product API call: a valid token, a company of the user, a well-formed time-zone offset when sent. */
export async function productCall(deps: ProductDeps, req: DevRequest): Promise<ProductCall> {
  const { user, company } = await deps.tokens.companyCaller(req, PRODUCT_SCOPE);
  const offset = header(req, 'x-timezone-offset');
  if (offset !== undefined && !/^-?\d{1,4}$/.test(offset.trim())) throw new HttpError(400, 'X-Timezone-Offset must be whole minutes');
  return { user, company, data: deps.store.dataOf(company.id) };
}

export function idParam(req: DevRequest, name = 'id'): number {
  const raw = req.params[name];
  if (!/^\d+$/.test(raw ?? '')) throw new HttpError(404, 'Not found');
  return Number(raw);
}

export function requireJsonObject(req: DevRequest): Json {
  if (req.body.kind === 'invalid') throw new HttpError(400, `The body is not valid ${req.body.contentType}: ${req.body.error}`);
  if (req.body.kind !== 'json') throw new HttpError(415, 'Send the answers as application/json');
  const v = req.body.json;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new HttpError(400, 'The body must be a JSON object');
  return v as Json;
}

export function requireForm(req: DevRequest): void {
  if (req.body.kind !== 'form') throw new HttpError(415, 'Send the fields form-encoded');
}

export function requireMultipart(req: DevRequest): void {
  if (req.body.kind !== 'multipart') throw new HttpError(415, 'Send a multipart form');
}

export function intText(value: string | undefined, name: string): number {
  if (value === undefined || !/^-?\d+$/.test(value.trim())) throw new HttpError(400, `"${name}" must be an integer`);
  return Number(value);
}

export function findItem(data: CompanyData, itemId: number): Json {
  const item = data.items.find((i) => i.complianceItemId === itemId);
  if (!item) throw new HttpError(404, `No compliance item ${itemId}`);
  return item;
}

export function formOf(data: CompanyData, profileFormId: unknown): Json {
  const form = typeof profileFormId === 'number' ? data.profileForms.get(profileFormId) : undefined;
  if (!form) throw new HttpError(400, `Unknown profile form ${String(profileFormId)}`);
  return form;
}
