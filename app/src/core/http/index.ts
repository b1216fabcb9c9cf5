export { BackendClient, HeaderSets, MissingEndpointError, textField, isJsonMap } from './backend_client';
export type { BackendAnswer, Json, JsonMap } from './backend_client';
export {
  send,
  setTransport,
  fetchTransport,
  setRequestTimeout,
  RequestTimeoutError,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from './transport';
export { failureMessage, isOfflineFailure } from './failure_message';
export type { HttpRequest, HttpResponse, Transport } from './transport';
export { decodeBody, charsetOf } from './charset';
