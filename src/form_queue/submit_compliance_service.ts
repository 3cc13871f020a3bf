import { Readers, type BaseResp, type JsonReader } from '../_common/model';
import { BaseApiClient, Method } from '../_common/services';
import { FileUtil } from '../_common/utils/file_util';
import { LogUtil } from '../_common/utils/log_util';
import type { FileInput } from './file_input';
import type { FormDataReq } from './form_data_req';
import type { SignatureModel } from './signature_model';
import {
  SuggestedActionResp,
  SuggestedHazardResp,
  type SuggestedActionReq,
  type SuggestedHazardReq,
} from './suggestions';
import { mimeTypeOf } from '../platform/file_opener/file_opener';
import { indexedFormBody } from './indexed_form_body';
import { pathSegment as pathId } from '../_common/services/api_path';

const asJson = { contentType: 'application/json' } as const;

/**
 * The id of a created public form: a JSON number. An object or an array is
 * passed on for the caller to refuse; a text or a flag fails the reading.
 */
const newIdReader: JsonReader<unknown> = Object.assign(
  (json: unknown): unknown => {
    if (typeof json === 'object' && json !== null) return json;
    return Readers.int(json);
  },
  { typeName: 'int', scalar: true },
);

/** Text parts in order (those without a value left out), then the file part "File" when it could be read. */
function multipart(parts: [string, string | number | undefined][], file: { bytes: Uint8Array; type: string; name: string } | undefined): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  if (file) form.append('File', new Blob([file.bytes as BlobPart], { type: file.type }), file.name);
  return form;
}

/** Reads the file of an upload from the app's folder; logs and gives none when it cannot. */
async function uploadContent(path: string | undefined, logPrefix: string): Promise<Uint8Array | undefined> {
  try {
    if (path === undefined) throw new Error('no path');
    return await FileUtil.readFileInStorage(path);
  } catch (error) {
    LogUtil.e(`${logPrefix}${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** An upload asked to go only with its file, whose file could not be read: nothing was posted. */
export class UnreadableUploadFile extends Error {}

/** `requireFile`: a file that cannot be read is not posted without it (UnreadableUploadFile instead). */
export interface UploadOptions {
  requireFile?: boolean;
}

/** A document goes with the type of its kind (a .doc is "application/msword"); one of a kind unknown here as PDF. */
export function documentType(fileName: string | undefined): string {
  const type = mimeTypeOf(fileName ?? '');
  return type === 'application/octet-stream' ? 'application/pdf' : type;
}

/** The requests that deliver a filled-in form. */
export class SubmitComplianceService extends BaseApiClient {
  postSaveSchedule(answer: FormDataReq): Promise<BaseResp<string>> {
    LogUtil.d('Post Save Schedule');
    return this.request(Method.put, `/items/${pathId(answer.complianceItemId ?? 0)}/save`, Readers.text, {
      data: answer.toSaveJson(),
      options: asJson,
    });
  }

  postNewPublicForm(answer: FormDataReq): Promise<BaseResp<unknown>> {
    LogUtil.d('Post New Public Form');
    return this.request(Method.post, '/items/publicform/new', newIdReader, { data: answer.toCreateJson(), options: asJson });
  }

  postSuggestedAction(req: SuggestedActionReq): Promise<BaseResp<SuggestedActionResp[]>> {
    const body = indexedFormBody(req.complianceItemId, 'suggestedActions', req.suggestedActions?.map((a) => a.toJson()));
    return this.request(Method.post, '/actions/suggested', Readers.listOf(SuggestedActionResp.fromJson, 'List<SuggestedActionResp>'), {
      data: body,
    });
  }

  postSuggestedHazard(req: SuggestedHazardReq): Promise<BaseResp<SuggestedHazardResp[]>> {
    LogUtil.d('Post Suggested Hazard');
    const body = indexedFormBody(req.complianceItemId, 'suggestedHazards', req.suggestedHazards?.map((h) => h.toJson()));
    return this.request(Method.post, '/hazards/suggested', Readers.listOf(SuggestedHazardResp.fromJson, 'List<SuggestedHazardResp>'), {
      data: body,
    });
  }

  postDocument(file: FileInput, complianceItemId: number, options: UploadOptions = {}): Promise<BaseResp<number>> {
    LogUtil.d('Post Document');
    return this._postAnswerFile('/documents/item', file, complianceItemId, documentType(file.fileName), 'postDocument: File not found: ', options);
  }

  postPhoto(file: FileInput, complianceItemId: number, options: UploadOptions = {}): Promise<BaseResp<number>> {
    LogUtil.d('Post Photo');
    return this._postAnswerFile('/photos', file, complianceItemId, 'image/jpeg', 'PostPhoto: File not found: ', options);
  }

  /** A document or photo of one question: its question and item, then the file under its own name. */
  private async _postAnswerFile(
    path: string,
    file: FileInput,
    complianceItemId: number,
    type: string,
    notFound: string,
    { requireFile = false }: UploadOptions,
  ): Promise<BaseResp<number>> {
    const bytes = await uploadContent(file.path, notFound);
    if (bytes === undefined && requireFile) throw new UnreadableUploadFile(file.path ?? '');
    const form = multipart(
      [
        ['complianceQuestionId', file.questionId],
        ['complianceItemId', complianceItemId],
      ],
      bytes && { bytes, type, name: file.fileName ?? '' },
    );
    return this.request(Method.post, path, Readers.int, { data: form });
  }

  async postSignatures(complianceItemId: string, signature: SignatureModel): Promise<BaseResp<number>> {
    LogUtil.d('Post Signature');
    const bytes = await uploadContent(signature.signPath, 'Signatures: File not found: ');
    const form = multipart(
      [
        ['complianceItemId', complianceItemId],
        ['id', signature.id],
        ['fullName', signature.fullName],
        ['personId', signature.personId],
        ['personType', signature.personType],
      ],
      bytes && { bytes, type: 'image/png', name: (signature.signPath ?? '').split('/').pop() ?? '' },
    );
    return this.request(Method.post, '/signatures', Readers.int, { data: form });
  }
}
