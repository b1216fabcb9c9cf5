import { backendEndpoint } from '../endpoint';
import { RecordReadError } from '../json_reader';
import { decodeBody } from './charset';
import { deviceOffline } from './connectivity';
import { RequestTimeoutError, send, type HttpMethod, type HttpResponse } from './transport';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/**
 * The header sets of the backend calls. A call may add a header of its own that a server is
 * free to ignore (a new note's Idempotency-Key); the client adds only the default text type.
 */
export const HeaderSets = {
  /** No header of our own (a body then goes as the client's default text type). */
  none: (): Record<string, string> => ({}),
  token: (token: string | null | undefined): Record<string, string> => ({
    authorization: `Bearer ${token ?? ''}`,
  }),
  tokenJson: (token: string | null | undefined): Record<string, string> => ({
    authorization: `Bearer ${token ?? ''}`,
    'Content-Type': 'application/json; charset=utf-8',
  }),
};

export type BackendAnswer = {
  status: number;
  /** The decoded JSON body; parse failures throw instead. */
  json: Json;
};

/** An answer kept as text: for the calls judged by their status, or answered in plain text. */
export type BackendTextAnswer = {
  status: number;
  text: string;
  /** The answer's headers, names in lower case. */
  headers: Record<string, string>;
};

export class MissingEndpointError extends Error {
  constructor() {
    super('No backend address: ENDPOINT is missing from the .env asset');
  }
}

/**
 * Why a backend call failed, as far as the app can tell: the device has no network, the server
 * could not be reached, it did not answer in time, it refused the session, it refused what was
 * sent, or it failed (an error status, an answer the app cannot read).
 */
export type FailureKind = 'offline' | 'unreachable' | 'timeout' | 'session' | 'input' | 'server';

/** The backend answered with a refusal where the call needed a record. */
export class BackendRefusal extends Error {
  readonly kind: 'session' | 'input' | 'server';

  constructor(
    readonly status: number,
    /** The refusal's own text ("errors" → "message"), when the answer holds one. */
    readonly serverMessage: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(`The backend refused the call (${status})`, options);
    this.name = 'BackendRefusal';
    this.kind = status === 401 || status === 403 ? 'session' : status >= 500 ? 'server' : 'input';
  }
}

/** The backend refused the token (expired, signed out elsewhere, account gone). */
export class SessionRefusedError extends BackendRefusal {
  constructor(status: number, serverMessage: string | null = null, options?: { cause?: unknown }) {
    super(status, serverMessage, options);
    this.name = 'SessionRefusedError';
  }
}

const refused = (status: number) => status < 200 || status > 299;

/** The refusal an answer's status says, or null for a success status. */
export function refusalOf(answer: BackendAnswer | BackendTextAnswer, cause?: unknown): BackendRefusal | null {
  if (!refused(answer.status)) return null;
  const json = 'json' in answer ? answer.json : parsedOrNull(answer.text);
  const errors = json !== null && typeof json === 'object' && !Array.isArray(json) ? json.errors : null;
  const message = textField(errors ?? null, 'message');
  const options = cause === undefined ? undefined : { cause };
  return answer.status === 401 || answer.status === 403
    ? new SessionRefusedError(answer.status, message, options)
    : new BackendRefusal(answer.status, message, options);
}

function parsedOrNull(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

/**
 * fetch rejects with a TypeError when no connection could be made (refused, no route, no
 * network); an answer of the wrong shape is a TypeError of our own reader, not a connection fault.
 */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TypeError && !(error instanceof RecordReadError);
}

/** The one classification of a failed backend call; screens word it with `failureMessage`. */
export function failureKind(error: unknown): FailureKind {
  if (deviceOffline()) return 'offline';
  if (error instanceof BackendRefusal) return error.kind;
  if (error instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof MissingEndpointError || isConnectionFailure(error)) return 'unreachable';
  return 'server';
}

/**
 * The HTTP layer every repository uses. The base address (ENDPOINT on Android and iOS, the
 * page's own origin on the web) is read once, when the client is made; URLs are the base, the
 * path constant and the record's identifier put together as they are. Answers are decoded
 * whatever their status; transport and parse failures reach the caller unchanged, and `read`
 * turns an answer that cannot be read because the backend refused the call into its refusal.
 */
export class BackendClient {
  readonly baseUrl: string | null;

  constructor(baseUrl: string | null = backendEndpoint()) {
    this.baseUrl = baseUrl;
  }

  url(path: string, id = ''): string {
    if (this.baseUrl === null) throw new MissingEndpointError();
    return this.baseUrl + path + id;
  }

  async get(path: string, headers: Record<string, string>, id = ''): Promise<BackendAnswer> {
    return this.request('GET', this.url(path, id), headers);
  }

  async delete(path: string, headers: Record<string, string>, id = ''): Promise<BackendAnswer> {
    return this.request('DELETE', this.url(path, id), headers);
  }

  async post(path: string, body: JsonMap, headers: Record<string, string>, id = ''): Promise<BackendAnswer> {
    return this.request('POST', this.url(path, id), headers, JSON.stringify(body));
  }

  async put(path: string, body: JsonMap, headers: Record<string, string>, id = ''): Promise<BackendAnswer> {
    return this.request('PUT', this.url(path, id), headers, JSON.stringify(body));
  }

  /** A GET whose answer is read as text, not decoded as JSON. */
  async getText(path: string, headers: Record<string, string>, id = ''): Promise<BackendTextAnswer> {
    return this.requestText('GET', this.url(path, id), headers);
  }

  /** A POST whose answer is read as text, not decoded as JSON. */
  async postText(path: string, body: JsonMap, headers: Record<string, string>, id = ''): Promise<BackendTextAnswer> {
    return this.requestText('POST', this.url(path, id), headers, JSON.stringify(body));
  }

  /** A DELETE whose answer is read as text, not decoded as JSON. */
  async deleteText(path: string, headers: Record<string, string>, id = ''): Promise<BackendTextAnswer> {
    return this.requestText('DELETE', this.url(path, id), headers);
  }

  /**
   * Reads the record a call needs from its answer. When it cannot be read and the status is a
   * refusal (an expired session, refused input, a server error), the refusal is what fails,
   * so the caller can tell the user why; a success status that cannot be read fails as it is.
   */
  read<T>(answer: BackendAnswer, reader: (json: Json) => T): T {
    try {
      return reader(answer.json);
    } catch (error) {
      throw refusalOf(answer, error) ?? error;
    }
  }

  /** The multipart upload: the platform writes its own content type and boundary. */
  async postForm(path: string, form: FormData, headers: Record<string, string>): Promise<BackendAnswer> {
    return decodeAnswer(await send({ method: 'POST', url: this.url(path), headers, body: form }));
  }

  /** The multipart upload with its answer kept as text: a refusal may come from a proxy, not as JSON. */
  async postFormText(path: string, form: FormData, headers: Record<string, string>): Promise<BackendTextAnswer> {
    const answer = await send({ method: 'POST', url: this.url(path), headers, body: form });
    return { status: answer.status, text: answerText(answer), headers: answer.headers };
  }

  private async request(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<BackendAnswer> {
    const answer = await send({ method, url, headers: withDefaultContentType(headers, body), body });
    return decodeAnswer(answer);
  }

  private async requestText(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<BackendTextAnswer> {
    const answer = await send({ method, url, headers: withDefaultContentType(headers, body), body });
    return { status: answer.status, text: answerText(answer), headers: answer.headers };
  }
}

/** A text body without a content type of the caller's goes as the client's default text type. */
function withDefaultContentType(headers: Record<string, string>, body?: string): Record<string, string> {
  if (body === undefined || Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) return headers;
  return { ...headers, 'content-type': 'text/plain; charset=utf-8' };
}

function answerText(answer: HttpResponse): string {
  return decodeBody(answer.bytes, answer.headers['content-type']);
}

function decodeAnswer(answer: HttpResponse): BackendAnswer {
  return { status: answer.status, json: JSON.parse(answerText(answer)) as Json };
}

/** Reads a text field of a decoded map, or null when it is absent or not a text. */
export function textField(json: Json, key: string): string | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const value = json[key];
  return typeof value === 'string' ? value : null;
}
