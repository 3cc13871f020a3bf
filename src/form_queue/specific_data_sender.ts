import { FileUtil } from '../_common/utils/file_util';
import { LogUtil } from '../_common/utils/log_util';
import { FileInput } from './file_input';
import { isJsonMap, type JsonMap } from '../_common/model/json_fields';
import { SignatureReq } from './signature_req';
import { SuggestedActionReq, SuggestedHazardReq } from './suggestions';
import type { SubmitComplianceRepository } from './submit_compliance_repository';
import { UnreadableUploadFile } from './submit_compliance_service';
import type { BackgroundStorage, SpecificData } from './background_storage';

/** Called before each request and each queue write; throws when the sending must stop (session ended). */
export type SendCheck = () => void;

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The list of an entry without its first element equal to `element`; null when none is left. */
function listWithout(list: unknown, element: unknown): unknown[] | null {
  const items = Array.isArray(list) ? [...(list as unknown[])] : [];
  const at = items.findIndex((item) => sameJson(item, element));
  if (at >= 0) items.splice(at, 1);
  return items.length > 0 ? items : null;
}

/** A suggestion restored from the server (id above 0) is delivered already and is not posted again. */
const notDelivered = (item: { id?: number }): boolean => (item.id ?? 0) <= 0;

/** Whether the part's file is there; its upload reads it (a read here as well would carry it across twice). */
async function readable(path: string | undefined): Promise<boolean> {
  if (path === undefined || path === '') return false;
  try {
    return await FileUtil.isFileInStorage(path);
  } catch (error) {
    LogUtil.e(`A part's file could not be looked up: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** The kinds of separately sent data, in the order they are sent. */
export type SpecificKind = 'action' | 'hazard' | 'fileupload' | 'image' | 'signature';

/** The log entries of a sender of separately sent data (the sync, the form's send); none where a text is undefined. */
export interface SpecificDataTexts {
  /** Before the requests of a kind: the parts to send and the JSON of what is sent (the list, the signature request). */
  start(kind: SpecificKind, parts: readonly unknown[], json: unknown): string | undefined;
  /** A refused request of that kind. */
  failed(kind: SpecificKind): string | undefined;
  /** The signatures' post answered with these flags. */
  signaturesSent(flags: readonly boolean[]): string | undefined;
  /** A part whose file cannot be read, and is therefore not sent. */
  unreadable(kind: SpecificKind, name: string): string;
}

const SYNC_LABELS: Record<SpecificKind, string> = { action: 'Action: ', hazard: 'Hazard:', fileupload: 'Document:', image: 'Photo:', signature: 'Signature: ' };

/** The sync's entries. */
export const SYNC_SPECIFIC_TEXTS: SpecificDataTexts = {
  start: (kind, _parts, json) => `[BackgroundFetch] _saveSpecificFormData: ${SYNC_LABELS[kind]}${JSON.stringify(json)}`,
  failed: (kind) => `[BackgroundFetch] _saveSpecificFormData: ${SYNC_LABELS[kind].trim()} failed`,
  signaturesSent: () => undefined,
  unreadable: (kind, name) => `[BackgroundFetch] ${SYNC_LABELS[kind].trim()} file cannot be read, not sent: ${name}`,
};

const FORM_NAMES: Record<SpecificKind, string> = { action: 'actionReqs', hazard: 'hazardReqs', fileupload: 'documentInputs', image: 'photoInputs', signature: 'signatureReq' };

/** The entries of the form's own send. */
export const FORM_SPECIFIC_TEXTS: SpecificDataTexts = {
  start: (kind, parts) => (parts.length > 0 ? `saveSpecificFormData send ${FORM_NAMES[kind]}: ${parts.length}` : undefined),
  failed: () => undefined,
  signaturesSent: (flags) => `Signatures uploaded: ${JSON.stringify(flags)}`,
  unreadable: (kind, name) => `saveSpecificFormData: ${FORM_NAMES[kind]}: file cannot be read, not sent: ${name}`,
};

const logDebug = (text: string | undefined) => {
  if (text !== undefined) LogUtil.d(text);
};

/**
 * Sends the separately sent data of one queued form, in order: actions, hazards, documents,
 * photos, signatures. Each part leaves the stored map as soon as its own request succeeded, in one
 * step of the queue's write line, so a later run sends only what is left. A file that cannot be
 * read is logged and dropped (it can never be sent); a photo, document, signature or suggestion
 * with a server id (restored from the server) is already delivered and is not sent again.
 * True when nothing is left to send. The log entries are the caller's (`texts`: the sync's unless said).
 */
export async function sendSpecificData(
  storage: BackgroundStorage,
  submit: SubmitComplianceRepository,
  key: string,
  itemId: number,
  data: SpecificData,
  check: SendCheck,
  { maxFailures = Infinity, texts = SYNC_SPECIFIC_TEXTS }: { maxFailures?: number; texts?: SpecificDataTexts } = {},
): Promise<boolean> {
  let done = true;
  const drop = async (entry: string, element: unknown) => {
    check();
    await storage.updateSpecificData(key, (map) => ({ ...map, [entry]: listWithout(map[entry], element) }));
  };

  for (const [entry, post] of [
    ['action', async (json: JsonMap) => {
      const req = SuggestedActionReq.fromJson(json);
      req.suggestedActions = req.suggestedActions?.filter(notDelivered);
      return !req.suggestedActions?.length || submit.postSuggestedAction(Object.assign(req, { complianceItemId: itemId }));
    }],
    ['hazard', async (json: JsonMap) => {
      const req = SuggestedHazardReq.fromJson(json);
      req.suggestedHazards = req.suggestedHazards?.filter(notDelivered);
      return !req.suggestedHazards?.length || submit.postSuggestedHazard(Object.assign(req, { complianceItemId: itemId }));
    }],
  ] as const) {
    const list = data[entry];
    if (!Array.isArray(list) || list.length === 0) continue;
    logDebug(texts.start(entry, list, list));
    let failures = 0;
    for (const element of list as unknown[]) {
      if (failures >= maxFailures) {
        // the rest of this kind stays queued for a later run
        done = false;
        continue;
      }
      check();
      if (isJsonMap(element) && (await post(element))) {
        await drop(entry, element);
      } else {
        logDebug(texts.failed(entry));
        failures++;
        done = false;
      }
    }
  }

  for (const [entry, upload] of [
    ['fileupload', (file: FileInput) => submit.uploadDocument(file, itemId, { requireFile: true })],
    ['image', (file: FileInput) => submit.uploadPhoto(file, itemId, { requireFile: true })],
  ] as const) {
    const list = data[entry];
    if (!Array.isArray(list) || list.length === 0) continue;
    logDebug(texts.start(entry, list, list));
    check();
    // The uploads run side by side; each part leaves the stored map as soon as its own upload ended
    // well, so a kill while another is still on its way sends only what is left.
    const sent = await Promise.all(
      (list as unknown[]).map(async (element) => {
        const delivered = await (async () => {
          if (!isJsonMap(element)) return true;
          const file = FileInput.fromJson(element);
          if ((file.id ?? 0) > 0) return true;
          check();
          try {
            return (await upload(file)).isUploaded;
          } catch (error) {
            // missing, outside the app's folder or unreadable: never posted without its bytes
            if (!(error instanceof UnreadableUploadFile)) throw error;
            LogUtil.e(texts.unreadable(entry, file.fileName ?? ''));
            return true;
          }
        })();
        if (delivered) await drop(entry, element);
        return delivered;
      }),
    );
    for (const delivered of sent) {
      if (!delivered) {
        logDebug(texts.failed(entry));
        done = false;
      }
    }
  }

  const signature = data['signature'];
  if (isJsonMap(signature)) {
    const req = SignatureReq.fromJson(signature);
    req.complianceItemId = itemId;
    const all = req.signatures ?? [];
    const kept = [];
    for (const s of all) {
      // one restored from the server (id above 0) is delivered already
      if (s.id > 0) continue;
      if (await readable(s.signPath)) kept.push(s);
      else LogUtil.e(texts.unreadable('signature', s.fullName ?? ''));
    }
    req.signatures = kept;
    logDebug(texts.start('signature', kept, req.toJson()));
    check();
    const flags = kept.length > 0 ? await submit.postSignatures(req) : [];
    if (flags !== undefined && kept.length > 0) logDebug(texts.signaturesSent(flags));
    if (flags !== undefined) {
      const left = kept.filter((_, i) => flags[i] !== true);
      check();
      await storage.updateSpecificData(key, (map) => ({
        ...map,
        signature: left.length > 0 ? { ...(isJsonMap(map['signature']) ? map['signature'] : {}), signatures: left.map((s) => s.toJson()) } : null,
      }));
      if (left.length > 0) {
        logDebug(texts.failed('signature'));
        done = false;
      }
    }
  }
  return done;
}
