import { SessionEpoch } from '../repositories/session_epoch';
import { LogUtil } from '../utils/log_util';
import { errorText } from './exceptions';
import type { JsonReader } from './json_reader';

/** The envelope of every REST call: data, message (empty on success) and status code (-1 without an answer). */
export class BaseResp<T> {
  data?: T;
  message?: string;
  code: number;
  /** The session the request was sent in (`SessionEpoch`): a cache write of this answer belongs to it. */
  sessionEpoch: number = SessionEpoch.current;

  constructor(data?: T, message?: string, code = -1) {
    this.data = data;
    this.message = message;
    this.code = code;
  }

  static withData<T>(data: T | undefined, message: string | undefined, code: number): BaseResp<T> {
    return new BaseResp<T>(data, message, code);
  }

  static withError<T>(message: string, code: number): BaseResp<T> {
    return new BaseResp<T>(undefined, message, code);
  }

  /**
   * The envelope of an answer with a success status and a body: a JSON object or array goes to the
   * reader; any other body only when the reader takes such results (text, numbers, flags, maps,
   * bytes). A failing reader leaves no data, the failure's text as message, and one error entry.
   */
  static dataFromJson<T>(json: unknown, fromJson: JsonReader<T>, code: number): BaseResp<T> {
    const resp = new BaseResp<T>(undefined, '', code);
    try {
      // A JSON object or array (bytes count as a list) always goes to the reader.
      const isStructured = typeof json === 'object' && json !== null;
      if (isStructured || fromJson.scalar) resp.data = fromJson(json);
    } catch (error) {
      return BaseResp.parsingFailure<T>(fromJson, error, code);
    }
    return resp;
  }

  /** `dataFromJson`, read by the reader's `readInPieces` where it has one (a large answer's models made between frames). */
  static async dataFromJsonInPieces<T>(json: unknown, fromJson: JsonReader<T>, code: number): Promise<BaseResp<T>> {
    const inPieces = fromJson.readInPieces;
    if (inPieces === undefined || typeof json !== 'object' || json === null) return BaseResp.dataFromJson(json, fromJson, code);
    const resp = new BaseResp<T>(undefined, '', code);
    try {
      resp.data = await inPieces(json);
    } catch (error) {
      return BaseResp.parsingFailure<T>(fromJson, error, code);
    }
    return resp;
  }

  /** A body that could not be read as T: no data, the failure's text, and one error entry. */
  static parsingFailure<T>(fromJson: JsonReader<T>, error: unknown, code: number): BaseResp<T> {
    const message = errorText(error);
    LogUtil.e(`${fromJson.typeName || fromJson.name || 'T'} Data parsing exception...! => ${message}`);
    return new BaseResp<T>(undefined, message, code);
  }

  /** The one success rule: no message and a status of 200 to 299. */
  get isSuccess(): boolean {
    return !this.message && this.code >= 200 && this.code <= 299;
  }
}
