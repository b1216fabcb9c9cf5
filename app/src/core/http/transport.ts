/** One HTTP exchange as the backend layer sees it. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** A text body, or form data for the one multipart upload. */
  body?: string | FormData;
};

export type HttpResponse = {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
};

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: Transport = async (request) => {
  const answer = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return { status: answer.status, headers, bytes };
};

let current: Transport = fetchTransport;

/** Every backend call goes through this; tests swap in a fake backend. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  return current(request);
}

/** Swaps in a fake backend; null puts `fetch` back. */
export function setTransportForTests(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}
