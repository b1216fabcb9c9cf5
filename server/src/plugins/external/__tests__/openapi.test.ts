/*
 * Holds the served OpenAPI document against the running server: its routes, which of them need a
 * session, and the shape of real answers. Routes are recorded in `registered` while the server is
 * being built, then one server and the document read from it (`doc`) are shared by the tests. The
 * tests must leave `doc` unchanged, since the last one compares it with a second copy served under
 * /docs.
 */
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import SwaggerParser from '@apidevtools/swagger-parser';
import { Ajv } from 'ajv';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';
import { questionsOf, submissionFor } from '../../../test_support/attitude_test.ts';

// Every route the server registers, seen through a hook added the moment the instance is made.
const registered: { method: string; url: string }[] = [];
// Subscribed as the module loads, before `startServer` runs: an onRoute hook sees only routes
// added after it, so one added to a finished server would record nothing.
diagnostics.subscribe('fastify.initialization', (message) => {
  const { fastify } = message as { fastify: FastifyInstance };
  fastify.addHook('onRoute', (route: RouteOptions) => {
    // A route's method is a string or an array; `flat` makes one list of both, and lower case
    // matches the keys of the document's path items.
    for (const method of [route.method].flat()) registered.push({ method: method.toLowerCase(), url: route.url });
  });
});

type Operation = {
  security?: unknown[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** Fastify's "/v1/diaries/:id" and "/uploads/*" as the document writes them. */
const documented = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}').replace(/\*/g, '{*}');

describe('API description', () => {
  let server: TestServer;
  let doc: Document;
  before(async () => {
    server = await startServer();
    const res = await call(server, 'GET', '/openapi.json');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    doc = res.body;
  });
  after(() => server.close());

  test('is a valid OpenAPI 3.1 document', async () => {
    assert.equal(doc.openapi, '3.1.0');
    // The validator resolves references inside the object it is given, so it gets a clone and
    // `doc` stays as served.
    await SwaggerParser.validate(structuredClone(doc) as never);
  });

  test('describes every registered route', () => {
    // The page at /docs and its own files show the document, and the browsers' CORS preflight
    // (OPTIONS on every path, which OpenAPI has no path for) is told in the description.
    const routes = registered.filter(
      (r) => r.url !== '/docs' && !r.url.startsWith('/docs/') && !(r.method === 'options' && r.url === '*'),
    );
    // Guards against an empty recording, with which nothing would be missing and the test would
    // pass without checking anything.
    assert.ok(routes.some((r) => r.url === '/v1/diaries/:id' && r.method === 'delete'));
    const missing = routes.filter((r) => {
      // For example "/v1/diaries/:id" is looked up as "/v1/diaries/{id}", then by its method.
      const path = doc.paths[documented(r.url)];
      // HEAD is answered by the GET route of the same path.
      return !path || !(path[r.method] ?? (r.method === 'head' ? path.get : undefined));
    });
    assert.deepEqual(missing, []);
  });

  test('marks exactly the routes that refuse a request without a session', async () => {
    // A placeholder with another name would stay in the URL as it is, so a new path parameter
    // needs a value here.
    const fill = (path: string) =>
      path.replace('{id}', '1').replace('{code}', 'ABCDE-FGHIJ').replace('{n}', '1.svg').replace('{file}', 'x.svg');
    for (const [path, operations] of Object.entries(doc.paths)) {
      // Wildcard paths are skipped, as `fill` has no value for them.
      if (path.includes('{*}')) continue;
      for (const [method, op] of Object.entries(operations)) {
        if (method === 'head') continue;
        const res = await call(server, method.toUpperCase(), fill(path), method === 'get' ? {} : { body: {} });
        // An empty `security` list counts as public, the same as none at all.
        const secured = (op.security ?? []).length > 0;
        // Fails both ways: a secured operation that answers anything but 401, and a public one
        // that does answer 401. Other refusals of the made-up input, such as 400 or 404, are fine
        // for a public operation.
        assert.equal(res.status === 401, secured, `${method} ${path}: ${res.status}`);
        if (secured) assert.ok(op.responses['401'], `${method} ${path} documents its 401`);
      }
    }
  });

  test('the answers the app reads match the documented shapes, refusals included', async () => {
    // Strict mode would throw on schema keywords Ajv does not know, which OpenAPI schemas may
    // carry.
    const ajv = new Ajv({ strict: false, allErrors: true });
    const check = (method: string, path: string, status: number, body: unknown) => {
      const responses = doc.paths[path]![method]!.responses;
      // The exact status wins over its range: 404 looks for "404" first, then "4XX".
      const answer = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
      const schema = answer?.content?.['application/json']?.schema;
      assert.ok(schema, `${method} ${path} ${status} is documented`);
      const validate = ajv.compile(schema);
      assert.ok(validate(body), `${method} ${path} ${status}: ${ajv.errorsText(validate.errors)}`);
    };
    const { token, user } = await signUp(server);
    const note = {
      description: 'Gracias',
      date: '2024-05-01 10:00:00.000',
      background_color: 4294967295,
      underline: 0,
      italic: 0,
      bold: 1,
      format_mode: 0,
    };
    // Created before the table of cases, because the PUT that must succeed needs this note's id.
    const created = await call(server, 'POST', '/v1/diaries', { token, body: note });
    const submitted = await call(server, 'POST', '/v1/users_tests_answers', {
      token,
      body: submissionFor(await questionsOf(server, token), 70),
    });
    // Each case holds the method, the path as the document writes it, the URL really requested,
    // the options and the expected status.
    const cases: [string, string, string, { token?: string; body?: unknown }, number][] = [
      ['post', '/v1/auth', '/v1/auth', { body: { email: 'nadie@example.com', password: 'x' } }, 401],
      ['get', '/v1/users', '/v1/users', { token }, 200],
      ['get', '/v1/users/{id}', `/v1/users/${user.id}`, { token }, 200],
      ['get', '/v1/diaries', '/v1/diaries?q=(is_deleted:0)&limit=10&page=1&sort=id|desc', { token }, 200],
      ['get', '/v1/diaries', '/v1/diaries?q=(users_id:1)', { token }, 400],
      ['get', '/v1/diaries/days', '/v1/diaries/days?from=2024-05-01&to=2024-05-31&timezone=UTC', { token }, 200],
      ['get', '/v1/diaries/days', '/v1/diaries/days?from=2024-05-01&to=2024-05-31&timezone=Marte', { token }, 400],
      ['put', '/v1/diaries/{id}', `/v1/diaries/${created.body.id}`, { token, body: note }, 200],
      ['put', '/v1/diaries/{id}', '/v1/diaries/999999', { token, body: note }, 404],
      ['get', '/v1/tests', '/v1/tests', { token }, 200],
      ['get', '/v1/tests_users', '/v1/tests_users', { token }, 200],
      ['get', '/v1/books', '/v1/books', { token }, 200],
      ['get', '/v1/users/export', '/v1/users/export', { token }, 200],
      ['get', '/v1/users', '/v1/users', { token: 'falso' }, 401],
    ];
    check('post', '/v1/diaries', created.status, created.body);
    check('post', '/v1/users_tests_answers', submitted.status, submitted.body);
    for (const [method, path, url, opts, status] of cases) {
      const res = await call(server, method.toUpperCase(), url, opts);
      // Checked before the shape, since an unexpected refusal could still match its own documented
      // schema.
      assert.equal(res.status, status, `${method} ${url}`);
      check(method, path, res.status, res.body);
    }
  });

  test('the page at /docs reads the document and loads nothing from elsewhere', async () => {
    const page = await fetch(`${server.url}/docs`);
    assert.equal(page.status, 200);
    const html = await page.text();
    const policy = page.headers.get('content-security-policy') ?? '';
    // 'self' must be followed by a semicolon or the end, so a further script source fails the
    // match.
    assert.match(policy, /script-src 'self'(;|$)/);
    assert.doesNotMatch(policy, /https?:|upgrade-insecure-requests/);
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // Too few matches would mean the pattern no longer fits the page, leaving the loop below with
    // little to check.
    assert.ok(assets.length >= 3);
    for (const asset of assets) {
      assert.match(asset, /^\/docs\//, asset);
      assert.equal((await fetch(server.url + asset)).status, 200, asset);
    }
    const json = await call(server, 'GET', '/docs/json');
    assert.deepEqual(json.body, doc);
  });
});
