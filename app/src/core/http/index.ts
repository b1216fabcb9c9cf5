export { BackendClient, HeaderSets, MissingEndpointError, textField, isJsonMap } from './backend_client';
export type { BackendAnswer, BackendTextAnswer, Json, JsonMap } from './backend_client';
export { send, setTransportForTests, fetchTransport } from './transport';
export type { HttpRequest, HttpResponse, Transport } from './transport';
export { decodeBody, charsetOf } from './charset';
