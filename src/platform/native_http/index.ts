export type { NativeHttp, NativeHttpResponse, NativeHttpTimeouts } from './native_http';
export { CapacitorNativeHttp, type NativeGet } from './capacitor_native_http';
export { decodeBody } from './decode_body';
