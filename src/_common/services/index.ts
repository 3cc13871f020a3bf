export { Method, type MethodText } from './method';
export { BaseApiClient, failureResp, type RequestArgs } from './base_api_client';
export { DioClient, type TokenCallback } from './dio_client';
export {
  HttpClient,
  HttpClientError,
  joinUrl,
  type BaseOptions,
  type HttpResponse,
  type Options,
  type RequestOptions,
  type ResponseKind,
} from './http_client';
export { apiPath } from './api_path';
