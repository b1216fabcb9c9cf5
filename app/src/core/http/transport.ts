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

/** `signal` aborts the exchange when `send` stops waiting for it. */
export type Transport = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>;

export const fetchTransport: Transport = async (request, signal) => {
  const answer = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
  });
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = new Uint8Array(await answer.arrayBuffer());
  return { status: answer.status, headers, bytes };
};

let current: Transport = fetchTransport;

/** How long a backend call may take before it fails: a stalled server must not leave a spinner for good. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
let timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

/** The backend did not answer within the wait allowed. */
export class RequestTimeoutError extends Error {
  constructor(readonly afterMs: number) {
    super(`The backend did not answer within ${afterMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** Every backend call goes through this; tests swap in a fake backend. */
export function send(request: HttpRequest): Promise<HttpResponse> {
  const limit = timeoutMs;
  const abort = typeof AbortController === 'undefined' ? null : new AbortController();
  return new Promise<HttpResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort?.abort();
      reject(new RequestTimeoutError(limit));
    }, limit);
    current(request, abort?.signal).then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Changes the wait allowed for each call (null restores the default). */
export function setRequestTimeout(ms: number | null): void {
  timeoutMs = ms ?? DEFAULT_REQUEST_TIMEOUT_MS;
}

/** Swaps in a fake backend; null puts `fetch` back. */
export function setTransportForTests(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}
