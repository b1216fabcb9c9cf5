import http from 'node:http';

export interface AddressedAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: any;
}

/**
 * A request sent from a chosen loopback address (fetch always uses the default one), so that a test
 * can play two clients: 127.0.0.1 and 127.0.0.2, or any other address of 127.0.0.0/8.
 */
export function callFrom(
  server: { url: string },
  localAddress: string,
  method: string,
  pathname: string,
  opts: { body?: unknown; token?: string } = {},
): Promise<AddressedAnswer> {
  const { port } = new URL(server.url);
  const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  const headers: http.OutgoingHttpHeaders = {};
  if (body !== undefined) {
    headers['content-type'] = 'text/plain; charset=utf-8';
    headers['content-length'] = Buffer.byteLength(body);
  }
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: Number(port), method, path: pathname, localAddress, agent: false, headers },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed });
        });
      },
    );
    req.on('error', reject);
    // A connection the server keeps open unanswered fails the test instead of stalling it.
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer to ${method} ${pathname}`)));
    req.end(body);
  });
}

/** A login (`POST /v1/auth`) from `localAddress`. */
export const loginFrom = (server: { url: string }, localAddress: string, email: string, password: string) =>
  callFrom(server, localAddress, 'POST', '/v1/auth', { body: { email, password } });
