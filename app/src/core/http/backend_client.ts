import { backendEndpoint } from '../endpoint';
import { decodeBody } from './charset';
import { send, type HttpMethod, type HttpResponse } from './transport';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** The three header sets a call can send; no call sets any other header. */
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
 * The HTTP layer every repository uses. The base address (ENDPOINT on Android and iOS, the
 * page's own origin on the web) is read once, when the client is made; URLs are the base, the path constant and the record's identifier
 * put together as they are. Transport and parse failures reach the caller unchanged.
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
