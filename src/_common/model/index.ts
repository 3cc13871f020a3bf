export { BaseModel, BaseEntity, type DbRow } from './base_model';
export { BaseResp } from './base_resp';
export { Readers, type JsonReader } from './json_reader';
export { AppException, PlatformException, SocketException, errorText } from './exceptions';
