export {
  BackendClient,
  BackendRefusal,
  failureKind,
  HeaderSets,
  MissingEndpointError,
  refusalOf,
  SessionRefusedError,
  textField,
} from './backend_client';
export { isJsonMap } from '../json_reader';
export type { BackendAnswer, BackendTextAnswer, FailureKind, Json, JsonMap } from './backend_client';
export {
  send,
  setTransportForTests,
  fetchTransport,
  setRequestTimeout,
  RequestTimeoutError,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from './transport';
export { failureMessage, SESSION_ENDED } from './failure_message';
export type { HttpRequest, HttpResponse, Transport } from './transport';
export { decodeBody, charsetOf } from './charset';
