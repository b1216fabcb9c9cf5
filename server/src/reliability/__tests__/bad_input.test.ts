/*
 * Sends generated requests, many of them deliberately malformed, to a test server and judges both
 * the answers and the database afterwards. The setup creates two victims, a deleted user and one
 * signed-in user, snapshots the tables and then builds the request generator out of those
 * accounts. The first two tests send the traffic, ordinary HTTP requests and then raw socket
 * messages, and collect faults in a shared map that must be empty when they end. The last test
 * compares the database with the snapshot, so it depends on the other two having run before it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { PASSWORD, PNG, call, signUp, startServer, uploadPng, type TestServer } from '../../test_support/server.ts';
import { idToken, keyServer, socialSettings } from '../../test_support/social_keys.ts';
import type { Db } from '../../db/index.ts';

/**
 * Generated bad input against every route. CAMPAIGN_SIZE sets the number of in-process requests
 * (a twentieth more go over a real socket); CAMPAIGN_SEED replays a run.
 */
const SIZE = Number(process.env.CAMPAIGN_SIZE || 10_000);
/**
 * Without CAMPAIGN_SEED a random seed below 2^31 is drawn, and reportFaults prints it beside the
 * faults. A seed of 0 is honoured too, because the condition looks at the string and "0" is not
 * empty. The seed fixes the choices fast-check makes; the victims' markers come from crypto, so
 * their addresses still differ between runs.
 */
const SEED = process.env.CAMPAIGN_SEED ? Number(process.env.CAMPAIGN_SEED) : crypto.randomInt(2 ** 31);
/**
 * The requests of one batch are in flight together. The number of runs is rounded up to whole
 * batches: 10,000 / 16 is exactly 625 runs, while 500 / 16 = 31.25 becomes 32 runs, which sends
 * 512 requests.
 */
const BATCH = 16;
/**
 * With the default SIZE of 10,000 this gives max(300, 500) = 500, and RAW_SLICE gives max(200,
 * 200) = 200. The floors matter for short campaigns: a SIZE of 100 would otherwise leave 5 and 2.
 */
const SOCKET_SLICE = Math.max(300, Math.round(SIZE / 20));
const RAW_SLICE = Math.max(200, Math.round(SIZE / 50));

/**
 * Used in two places: as a well-formed request of the journal route, and in the last test, which
 * relies on the descending order and on the filter that leaves out deleted notes.
 */
const LIST = '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'];
/**
 * The tables compared before and after the campaign. A table added here needs an `id` column,
 * because snapshot sorts by it and the last test matches rows by it.
 */
const TABLES = [
  'users',
  'diaries',
  'files',
  'tests_users',
  'tests_users_answers',
  'tests',
  'tests_asks',
  'tests_answers',
  'personalities',
  'recommendations',
  'books',
] as const;
type Table = (typeof TABLES)[number];
type Snapshot = Record<Table, Record<string, unknown>[]>;

interface Req {
  /**
   * Groups the faults and records which routes got past the login check, so the names given in
   * `routes` must agree with the list asserted at the end of the first test.
   */
  route: string;
  /** The route checks the session: without a valid one it must refuse. */
  guarded: boolean;
  /**
   * True only when the header carries the signed-in user's token exactly; a damaged copy of it
   * counts as no session.
   */
  validToken: boolean;
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

interface Victim {
  id: number;
  email: string;
  marker: string;
  /**
   * Three ids in order of creation; the third note is deleted during setup, before the snapshot.
   */
  noteIds: string[];
}

/**
 * Reads whole tables into memory, one after another, so it should run while no requests are being
 * handled; otherwise the tables could reflect different moments.
 */
async function snapshot(db: Db): Promise<Snapshot> {
  const out = {} as Snapshot;
  for (const t of TABLES)
    out[t] = (await db.selectFrom(t).selectAll().orderBy('id').execute()) as Record<string, unknown>[];
  return out;
}

/**
 * Submits a complete set of answers, so that the user owns rows in the results tables. It returns
 * the test's id and questions, from which the generator later builds plausible submissions.
 */
async function takeTest(server: TestServer, token: string) {
  const tests = (await call(server, 'GET', '/v1/tests', { token })).body;
  // Takes the second answer of each question, so every question of the first test must offer at
  // least two.
  const answers = tests[0].asks.map((q: any) => ({ tests_asks_id: q.id, tests_answers_id: q.answers[1].id }));
  const res = await call(server, 'POST', '/v1/users_tests_answers', {
    token,
    json: true,
    body: { tests_id: tests[0].id, answers },
  });
  assert.equal(res.status, 201);
  return { testId: tests[0].id as string, asks: tests[0].asks as any[] };
}

/**
 * Builds the body by hand so that it can also be built wrongly. A part { field: 'nombre', data:
 * 'x' } becomes `--campaign`, a Content-Disposition line, an empty line, `x`, and then the closing
 * `--campaign--`, with CRLF between them. Without a filename the part is a plain field instead of
 * a file. The pieces are joined as buffers, since picture bytes would not survive conversion to
 * text.
 */
function multipart(
  parts: { field: string; filename?: string; type?: string; data: string | Buffer }[],
  boundary = 'campaign',
) {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('bad input campaign', () => {
  let server: TestServer;
  let keys: Awaited<ReturnType<typeof keyServer>>;
  let webDir: string;
  // The tables as they stood once setup was finished; the last test measures every change against
  // it.
  let before_: Snapshot;
  const victims: Victim[] = [];
  let mallory: { id: number; token: string; email: string; noteIds: string[] };
  let requestArb: fc.Arbitrary<Req>;
  // Filled by check during the first test and read at its end.
  const reachedPastLogin = new Set<string>();
  const statuses = new Map<number, number>();

  before(async () => {
    // The key server has to be up first, because socialSettings builds part of the server's
    // environment from it.
    keys = await keyServer();
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startServer({
      env: {
        // The campaign sends thousands of account requests from one address, wrong passwords for
        // the victims' addresses among them: the victims must still sign in from it afterwards.
        AUTH_RATE_LIMIT: '100000000',
        LOGIN_FAILURE_LIMIT: '100000000',
        ...socialSettings(keys),
        UPLOAD_MAX_BYTES: String(64 * 1024),
        WEB_DIR: webDir,
      },
    });

    // Two users whose records the campaign must never see nor change...
    for (let i = 0; i < 2; i++) {
      // The random hex digits keep the marker from turning up in an answer by chance. The names
      // and notes contain it and the address is its lower-case form, so finding it in a response
      // means that a victim's data, or an echo of it, was sent.
      const marker = `Victima${i}x${crypto.randomBytes(4).toString('hex')}`;
      const email = `${marker.toLowerCase()}@example.com`;
      const { token, user } = await signUp(server, { firstname: marker, lastname: `${marker}L`, email });
      const noteIds: string[] = [];
      for (let k = 0; k < 3; k++) {
        const res = await call(server, 'POST', '/v1/diaries', {
          token,
          json: true,
          body: { description: `secreto ${marker} ${k}`, date: '2024-01-02 03:04:05.000', bold: 1 },
        });
        noteIds.push(res.body.id);
      }
      // Leaves the victim with two live notes and one deleted note, so the final listing also
      // shows whether the deleted one came back.
      await call(server, 'DELETE', `/v1/diaries/${noteIds[2]}`, { token });
      const photo = await uploadPng(server, token);
      await call(server, 'PUT', `/v1/users/${user.id}`, {
        token,
        json: true,
        body: { profile_image: `http://orv.test/uploads/${photo}` },
      });
      await takeTest(server, token);
      victims.push({ id: user.id, email, marker, noteIds });
    }
    // ...a user that no longer exists...
    const gone = await signUp(server);
    await call(server, 'DELETE', `/v1/users/${gone.user.id}`, { token: gone.token });
    // ...and the one whose session the campaign holds.
    const m = await signUp(server, { firstname: 'Malena' });
    const mNotes: string[] = [];
    for (let k = 0; k < 3; k++)
      mNotes.push(
        (
          await call(server, 'POST', '/v1/diaries', {
            token: m.token,
            json: true,
            body: { description: 'mía', date: '2024-01-02 03:04:05.000' },
          })
        ).body.id,
      );
    await uploadPng(server, m.token);
    const { testId, asks } = await takeTest(server, m.token);
    mallory = { id: m.user.id, token: m.token, email: m.email, noteIds: mNotes };
    // Taken after the last setup write and before the first generated request. A record created
    // later in this hook would look like a change made by the campaign.
    before_ = await snapshot(server.app.store.db);

    // Has to come last: the generator reads `victims` and `mallory` while it is being built, not
    // when requests are drawn.
    requestArb = buildArbitrary({
      testId,
      asks,
      goneId: gone.user.id,
      goneToken: gone.token,
      secret: server.config.tokenSecret,
    });
  });

  after(async () => {
    await server?.close();
    await keys?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // ---------------------------------------------------------------- generators

  function buildArbitrary(ctx: {
    testId: string;
    asks: any[];
    goneId: number;
    goneToken: string;
    secret: string;
  }): fc.Arbitrary<Req> {
    const key = new TextEncoder().encode(ctx.secret);
    const victimIds = victims.map((v) => v.id);
    // The defaults describe a token that is valid for the first victim: right secret, right
    // issuer, one hour to live. The cases below mostly change a single property, so a refusal
    // shows that this very property is checked. For example, `sign({ iss: 'someone-else' })` can
    // be turned away only because of its issuer.
    const sign = (claims: { sub?: string; iss?: string; exp?: number; alg?: string }, k = key) =>
      new SignJWT({})
        .setProtectedHeader({ alg: claims.alg ?? 'HS256' })
        .setSubject(claims.sub ?? String(victimIds[0]))
        .setIssuer(claims.iss ?? 'orv-server')
        .setIssuedAt()
        .setExpirationTime(claims.exp ?? Math.floor(Date.now() / 1000) + 3600)
        .sign(k);
    const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const sig = mallory.token.split('.')[2];
    // Changes one character inside the signature: an `A` becomes `B` and anything else becomes
    // `A`, so the result differs from the original whatever stood there. The last character would
    // be a poor choice, since in base64url part of its bits may be unused and a change there could
    // decode to the same bytes.
    const flipped = `${mallory.token.split('.').slice(0, 2).join('.')}.${sig.slice(0, 10)}${sig[10] === 'A' ? 'B' : 'A'}${sig.slice(11)}`;
    // None of these may open a guarded route. The deleted user's token is in the list because its
    // signature is genuine and only the account behind it is gone.
    const forged: Promise<string>[] = [
      sign({}, crypto.randomBytes(32)),
      sign({ sub: String(victimIds[1]) }, new TextEncoder().encode('secret')),
      Promise.resolve(
        `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: String(victimIds[0]), iss: 'orv-server', exp: 9999999999 })}.`,
      ),
      sign({ exp: Math.floor(Date.now() / 1000) - 60 }),
      sign({ iss: 'someone-else' }),
      sign({ sub: '99999999999' }),
      sign({ sub: '0' }),
      sign({ sub: 'abc' }),
      sign({ alg: 'HS512' }),
      Promise.resolve(ctx.goneToken),
      Promise.resolve(`${mallory.token}x`),
      Promise.resolve(flipped),
      Promise.resolve(mallory.token.split('.').reverse().join('.')),
      Promise.resolve(''),
      Promise.resolve('a.b.c'),
    ];
    // Resolved before the campaign starts (see the first test).
    let forgedTokens: string[] = [];
    // The generator reads `forgedTokens` when a request is drawn. Before this promise settles the
    // list is empty, `i % 0` is NaN and the header would read `Bearer undefined`, so the first
    // test awaits it before drawing anything.
    forgedTokensReady = Promise.all(forged).then((t) => {
      forgedTokens = t;
    });

    // The weights add up to 12: half of the requests carry the valid session, a sixth no header, a
    // quarter a forged token and a twelfth a malformed header. The valid share has to stay large,
    // or few requests would reach the handlers behind the login.
    const auth: fc.Arbitrary<{ kind: 'valid' | 'none' | 'forged'; header?: string }> = fc.oneof(
      { weight: 6, arbitrary: fc.constant({ kind: 'valid' as const, header: `Bearer ${mallory.token}` }) },
      { weight: 2, arbitrary: fc.constant({ kind: 'none' as const }) },
      {
        weight: 3,
        arbitrary: fc
          .nat()
          .map((i) => ({ kind: 'forged' as const, header: `Bearer ${forgedTokens[i % forgedTokens.length]}` })),
      },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom(
            'Bearer',
            'Bearer ',
            `Basic ${Buffer.from('a:b').toString('base64')}`,
            `Bearer ${mallory.token} ${mallory.token}`,
            'Token abc',
            `bearer  ${mallory.token}x`,
          )
          .map((header) => ({ kind: 'forged' as const, header })),
      },
    );

    const oddText = fc.constantFrom(
      '',
      ' ',
      '\u0000',
      'a\u0000b',
      '\ud800',
      '💥'.repeat(50),
      "'; DROP TABLE users; --",
      '<script>alert(1)</script>',
      '../../etc/passwd',
      '%00',
      'x'.repeat(5000),
      'null',
      '1',
      '{}',
      'ñandú',
    );
    // The length limit applies to the random strings only; oddText also contributes its fixed
    // texts, up to 5,000 characters, whatever the field.
    const text = (maxLength: number) =>
      fc.oneof(
        { weight: 4, arbitrary: fc.string({ maxLength }) },
        { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength }) },
        { weight: 2, arbitrary: oddText },
      );
    // Wrong types and extreme numbers for fields that expect something else. `{ __proto__: null }`
    // is an object without a prototype and is written as `{}` in JSON.
    const oddValue = fc.oneof(
      fc.constantFrom<unknown>(
        null,
        0,
        -1,
        1.5,
        2 ** 53,
        -(2 ** 31),
        1e308,
        true,
        false,
        [],
        {},
        [1, 2],
        { $gt: '' },
        { __proto__: null },
        '0',
        '1',
        'true',
      ),
      text(40),
      fc.jsonValue({ maxDepth: 3 }),
    );
    // Real ids of the victims and of the signed-in user are mixed with numbers around the 32-bit
    // limit, broken escapes such as `%zz`, and escapes that change meaning once decoded: `%201` is
    // a space and 1, `1%2F2` is 1/2. The victims' ids make requests for somebody else's records
    // common.
    const ids = [
      ...victimIds.map(String),
      ...victims.flatMap((v) => v.noteIds),
      String(mallory.id),
      ...mallory.noteIds,
      String(ctx.goneId),
      '0',
      '-1',
      '2147483647',
      '2147483648',
      '999999999999999',
      '99999999999999999999',
      '1.5',
      '1e3',
      'abc',
      '%00',
      '%',
      '%zz',
      '..',
      '%2e%2e%2f%2e%2e',
      '%C3%B1',
      'a'.repeat(300),
      '0x1f',
      '%201',
      '+1',
      '',
      '1%2F2',
    ];
    const idArb = fc.constantFrom(...ids);
    // Calendar days from the 18th to the 23rd century, and texts that only look like one.
    const dayArb = fc.oneof(
      fc
        .integer({ min: -100_000, max: 100_000 })
        .map((n) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10)),
      fc.constantFrom('2025-02-30', '0000-01-01', '9999-12-31', '2025-3-1', '2025-03-01T00:00', ''),
    );
    const date = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          '2024-05-01 10:00:00.000',
          '2024-05-01T10:00:00Z',
          '9999-12-31 23:59:59.999999999',
          '2024-02-29T23:59:59+14:00',
        ),
      },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          '2021-02-30 10:00:00',
          '03/05/2021',
          '',
          '2024-13-01 00:00',
          '2024-05-01',
          '0000-00-00 00:00:00',
        ),
      },
      { weight: 1, arbitrary: text(45) },
    );
    const flag = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom<unknown>(0, 1, '0', '1', true, false) },
      { weight: 1, arbitrary: oddValue },
    );
    // The victims' addresses also come in upper case and padded with spaces, so requests may reach
    // their accounts through normalisation as well as by an exact match.
    const email = fc.oneof(
      fc.constantFrom(
        ...victims.map((v) => v.email),
        victims[0].email.toUpperCase(),
        ` ${victims[1].email} `,
        mallory.email,
        'nadie@example.com',
        'no-es-correo',
        '',
      ),
      fc.emailAddress(),
      text(30),
    );
    const password = fc.oneof(fc.constant(PASSWORD), text(20), fc.constant('x'.repeat(257)));
    const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });

    const note = fc.record(
      {
        description: opt(text(60)),
        background_color: fc.oneof(
          { weight: 4, arbitrary: fc.integer({ min: 0, max: 0xffffffff }) },
          { weight: 1, arbitrary: fc.constantFrom<unknown>(-1, 2 ** 32, 1.5, null, '0xff') },
        ),
        date,
        underline: flag,
        italic: flag,
        bold: flag,
        format_mode: flag,
      },
      { requiredKeys: ['date'] },
    );
    // Two independent draws would seldom agree, so the first branch repeats one password in both
    // fields and gets past a comparison of the two.
    const newPassword = fc.oneof(
      password.map((p) => ({ new_password: p, verify_password: p })),
      fc.record({ new_password: password, verify_password: password }),
    );
    // Flattens the test to all its question and answer pairs. There must be at least 25, because
    // fast-check refuses a subarray length greater than the source array.
    const answerIds = ctx.asks.flatMap((q) =>
      q.answers.map((a: any) => ({ tests_asks_id: q.id, tests_answers_id: a.id })),
    );
    // The answers range from a random subset, which may repeat or skip questions, through one
    // complete set to lists of nonsense, so both the accepting and the refusing path are used.
    const submission = fc.record({
      tests_id: fc.oneof(
        fc.constantFrom<unknown>(ctx.testId, Number(ctx.testId), '999', 2147483648, '1e0', -1),
        oddValue,
      ),
      answers: fc.oneof(
        fc.shuffledSubarray(answerIds, { minLength: 15, maxLength: 25 }),
        fc.constant(ctx.asks.map((q) => ({ tests_asks_id: q.id, tests_answers_id: q.answers[0].id }))),
        fc.array(fc.record({ tests_asks_id: oddValue, tests_answers_id: oddValue }), { maxLength: 25 }),
        fc.array(fc.constantFrom<unknown>(null, 1, 'x', []), { maxLength: 25 }),
      ),
    });
    // The `token:0` to `token:3` texts are placeholders. They are swapped for signed tokens when
    // the request is assembled, because those tokens are created only after this generator has
    // been built.
    const social = fc.record(
      {
        provider: fc.oneof(fc.constantFrom('google', 'apple'), fc.constantFrom<unknown>('facebook', '', null, 1)),
        social_id: fc.oneof(
          text(60),
          fc.constantFrom(...victims.map((v) => v.email)).chain((e) => fc.constant(e)),
          fc.nat().map((i) => `token:${i % 4}`),
        ),
        email: opt(email),
      },
      { requiredKeys: ['provider', 'social_id'] },
    );
    // With no required keys, any subset of fields can appear. The `id` in the body may name a
    // victim while the path names someone else, which tries whether the body can redirect the
    // update.
    const user = fc.record(
      {
        id: fc.oneof(fc.constantFrom<unknown>(victimIds[0], String(victimIds[1]), mallory.id), oddValue),
        firstname: opt(text(120)),
        lastname: opt(text(120)),
        email: opt(email),
        dob: opt(date),
        profile_image: opt(text(80)),
        testDone: flag,
        isSocialUser: flag,
        wellcome: flag,
        created_at: opt(text(50)),
      },
      { requiredKeys: [] },
    );

    // Valid-looking bodies per route, then taken apart.
    type Route = {
      name: string;
      method: string;
      path: fc.Arbitrary<string>;
      /**
       * Copied to the request, where check insists on a refusal if no valid session goes with it.
       */
      guarded: boolean;
      body?: fc.Arbitrary<Record<string, unknown>>;
      /**
       * Selects uploadBody and takes precedence over `body`. A route with neither draws from
       * noBody.
       */
      upload?: boolean;
      form?: boolean;
    };
    const c = (s: string) => fc.constant(s);
    const listQuery = fc
      .record(
        {
          format: fc.constantFrom('true', 'false', 'x'),
          q: fc.constantFrom('(is_deleted:0)', '(is_deleted:1)', '(users_id:1)', '(is_deleted:0) OR 1=1', ''),
          limit: fc.constantFrom('1', '100', '101', '0', '9999', 'diez', '-1', '1e2'),
          page: fc.constantFrom('1', '2', '0', '999999', 'x'),
          sort: fc.constantFrom('id|desc', 'id|asc', 'date|desc', 'id;drop', ''),
          users_id: fc.constantFrom(...victimIds.map(String)),
        },
        { requiredKeys: [] },
      )
      .map((q) => new URLSearchParams(q as Record<string, string>).toString());
    // Routes are drawn with equal chance. The `web` entry is marked as unguarded although some of
    // its paths resemble API ones, so for those check applies only its general rules.
    const routes: Route[] = [
      { name: 'login', method: 'POST', path: c('/v1/auth'), guarded: false, body: fc.record({ email, password }) },
      {
        name: 'sign-up',
        method: 'POST',
        path: c('/v1/users'),
        guarded: false,
        body: fc.record(
          {
            firstname: text(120),
            lastname: opt(text(120)),
            email,
            password,
            verify_password: password,
            dob: opt(date),
          },
          { requiredKeys: ['firstname', 'email', 'password', 'verify_password'] },
        ),
      },
      { name: 'me', method: 'GET', path: c('/v1/users'), guarded: true },
      { name: 'user', method: 'GET', path: idArb.map((id) => `/v1/users/${id}`), guarded: true },
      { name: 'user update', method: 'PUT', path: idArb.map((id) => `/v1/users/${id}`), guarded: true, body: user },
      // Deleting its own account would end the campaign's session: every other id.
      {
        name: 'user delete',
        method: 'DELETE',
        path: fc.constantFrom(...ids.filter((i) => i !== String(mallory.id))).map((id) => `/v1/users/${id}`),
        guarded: true,
      },
      { name: 'social', method: 'POST', path: c('/v1/users/social'), guarded: false, body: social },
      { name: 'forgot', method: 'POST', path: c('/v1/auth/forgot'), guarded: false, body: fc.record({ email }) },
      {
        name: 'reset by code',
        method: 'POST',
        path: fc
          .oneof(
            idArb,
            fc.stringMatching(/^[A-Z2-9]{13}$/),
            fc.constantFrom('ABCDE-FGHJK-MNP', '%20%20', 'x'.repeat(70)),
          )
          .map((code) => `/v1/auth/reset/${code}`),
        guarded: false,
        body: newPassword,
      },
      { name: 'password change', method: 'POST', path: c('/v1/auth/reset'), guarded: true, body: newPassword },
      { name: 'upload', method: 'POST', path: c('/v1/filesystem'), guarded: true, upload: true },
      { name: 'test', method: 'GET', path: c('/v1/tests'), guarded: true },
      { name: 'submission', method: 'POST', path: c('/v1/users_tests_answers'), guarded: true, body: submission },
      {
        name: 'results',
        method: 'GET',
        path: fc
          .record(
            { limit: fc.constantFrom('1', '100', '0', '99999', 'x'), page: fc.constantFrom('1', '0', '2', 'y') },
            { requiredKeys: [] },
          )
          .map((q) => `/v1/tests_users?${new URLSearchParams(q as Record<string, string>)}`),
        guarded: true,
      },
      {
        name: 'journal',
        method: 'GET',
        path: fc.oneof(
          c(LIST),
          listQuery.map((q) => `/v1/diaries?${q}`),
        ),
        guarded: true,
      },
      {
        name: 'journal days',
        method: 'GET',
        path: fc
          .record(
            {
              from: dayArb,
              to: dayArb,
              timezone: fc.oneof(
                fc.constantFrom('UTC', 'Europe/Madrid', 'Marte/Olimpo', '+01:00', "UTC' OR '1'='1", 'Etc/GMT+5'),
                text(70),
              ),
            },
            { requiredKeys: [] },
          )
          .map((q) => `/v1/diaries/days?${new URLSearchParams(q as Record<string, string>)}`),
        guarded: true,
      },
      { name: 'note create', method: 'POST', path: c('/v1/diaries'), guarded: true, body: note },
      { name: 'note update', method: 'PUT', path: idArb.map((id) => `/v1/diaries/${id}`), guarded: true, body: note },
      { name: 'note delete', method: 'DELETE', path: idArb.map((id) => `/v1/diaries/${id}`), guarded: true },
      { name: 'books', method: 'GET', path: c('/v1/books'), guarded: true },
      {
        name: 'pages',
        method: 'GET',
        path: fc.constantFrom('/pages/terminos', '/pages/privacidad', '/pages/contacto', '/pages/', '/pages/%2e%2e'),
        guarded: false,
      },
      {
        name: 'contact',
        method: 'POST',
        path: c('/pages/contacto'),
        guarded: false,
        form: true,
        body: fc.record({ name: text(120), email, message: text(200) }, { requiredKeys: [] }),
      },
      {
        name: 'pictures',
        method: 'GET',
        path: fc.oneof(
          fc.constantFrom(
            '/static/levels/1.svg',
            '/static/levels/6.svg',
            '/static/levels/..%2f..%2fpackage.json',
            '/static/covers/mindset.svg',
            '/static/covers/%2e%2e.svg',
            '/static/placeholder.svg',
          ),
          fc.constantFrom(
            '/uploads/',
            '/uploads/..%2f..%2forv.sqlite',
            '/uploads/%2e%2e/token_secret',
            '/uploads/.hidden',
            `/uploads/${'a'.repeat(300)}.png`,
            '/uploads/x%00.png',
            '/uploads/nothing.png',
          ),
        ),
        guarded: false,
      },
      {
        name: 'web',
        method: 'GET',
        path: fc.oneof(
          fc.constantFrom(
            '/',
            '/login_screen',
            '/index.html',
            '/%2e%2e/%2e%2e/etc/passwd',
            '//v1/users',
            '/v1',
            '/v1/',
            '/v1/users/',
            '/V1/USERS',
            '/v1/diaries/1/2',
            '/v2/diaries',
          ),
          fc.webPath().map((p) => p || '/'),
        ),
        guarded: false,
      },
    ];

    const extraKey = fc.constantFrom(
      'users_id',
      'id',
      'is_deleted',
      'created_at',
      'password_hash',
      'email',
      'test_done',
      '__proto__',
      'constructor',
      'prototype',
      'zzz',
    );
    // Paired with `users_id` or `id`, the victims' ids try to hand a record to another user; the
    // last test looks for rows gained that way.
    const extraValue = fc.oneof(
      fc.constantFrom<unknown>(...victimIds, String(victimIds[0]), 1, { polluted: true }),
      oddValue,
    );
    // The weights add up to 11: three in eleven bodies stay as generated, two lose a field, three
    // get a wrong value in one field, two gain a key, and one is replaced by arbitrary JSON.
    const mutate = (valid: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> =>
      fc.oneof(
        { weight: 3, arbitrary: valid },
        {
          weight: 2,
          arbitrary: fc.tuple(valid, fc.nat()).map(([v, i]) => {
            // The random number may far exceed the key count, hence the modulo: with four keys, 6
            // picks index 2. An empty object is left alone, as there is nothing to remove.
            const k = Object.keys(v);
            const out = { ...v };
            if (k.length) delete out[k[i % k.length]];
            return out;
          }),
        },
        {
          weight: 3,
          arbitrary: fc.tuple(valid, fc.nat(), oddValue).map(([v, i, bad]) => {
            // For a login body with the keys email and password, i = 3 gives 3 % 2 = 1, so the
            // password receives the odd value. A body without keys becomes `{ bad }`.
            const k = Object.keys(v);
            return k.length ? { ...v, [k[i % k.length]]: bad } : { bad };
          }),
        },
        {
          weight: 2,
          arbitrary: fc.tuple(valid, extraKey, extraValue).map(([v, k, x]) => {
            const out = { ...v };
            // Plain assignment to `__proto__` would set the object's prototype, and the key would
            // not appear in the JSON. Defining it creates an ordinary own property, so it really
            // is sent.
            Object.defineProperty(out, k, { value: x, enumerable: true, writable: true, configurable: true });
            return out;
          }),
        },
        { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
      );

    // Cuts off at least one character and possibly the whole text. For `{"a":1}`, 7 characters
    // long, n = 9 gives 9 % 7 = 2 and keeps 7 - 1 - 2 = 4 characters: `{"a"`.
    const truncate = (s: string, n: number) => s.slice(0, Math.max(0, s.length - 1 - (n % Math.max(1, s.length))));
    const encodeBody = (
      body: unknown,
      form: boolean,
    ): fc.Arbitrary<{ headers: Record<string, string>; payload?: string | Buffer }> => {
      const json = JSON.stringify(body) ?? 'null';
      // The same body as form fields: strings go in as they are and other values as JSON, so {
      // bold: true, description: 'a b' } becomes `bold=true&description=a+b`. Anything that is not
      // a plain object is replaced by a fixed text with an invalid escape.
      const flat =
        body && typeof body === 'object' && !Array.isArray(body)
          ? new URLSearchParams(
              Object.entries(body as object).map(([k, v]): [string, string] => [
                k,
                typeof v === 'string' ? v : (JSON.stringify(v) ?? ''),
              ]),
            ).toString()
          : 'a=%zz&b';
      // Most bodies go out in the format the route expects: 10 of 18 as JSON or text normally, 8
      // of 17 as form fields when `form` is set. The others mislabel the content, omit it, cut it
      // short or make it very long. In the long case spreading null or a number adds nothing, so
      // the body is then just an object with a huge description.
      return fc.oneof(
        {
          weight: form ? 2 : 10,
          arbitrary: fc
            .constantFrom('application/json', 'text/plain; charset=utf-8', 'application/json; charset=utf-8')
            .map((ct) => ({ headers: { 'content-type': ct }, payload: json })),
        },
        {
          weight: form ? 8 : 1,
          arbitrary: fc.constant({ headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: flat }),
        },
        { weight: 1, arbitrary: fc.constant({ headers: {}, payload: json }) },
        { weight: 1, arbitrary: fc.constant({ headers: {} }) },
        {
          weight: 3,
          arbitrary: fc
            .oneof(
              fc.nat().map((n) => truncate(json, n)),
              fc.string(),
              fc.constantFrom(
                '{',
                '{"a":1,}',
                '',
                '[]',
                '"x"',
                '{"__proto__":{"isAdmin":true}}',
                '{"constructor":{"prototype":{"x":1}}}',
                '\uFEFF{}',
                'NaN',
                '{"a":1e99999}',
                '\u0000',
                `${'['.repeat(5000)}${']'.repeat(5000)}`,
                `{"date":"2024-05-01 10:00:00.000","description":"${'\\u0000'}"}`,
              ),
            )
            .map((payload) => ({ headers: { 'content-type': 'application/json' }, payload })),
        },
        {
          weight: 1,
          arbitrary: fc
            .constantFrom(
              'application/xml',
              'multipart/form-data; boundary=x',
              'multipart/form-data',
              'application/json; charset=utf-16',
              'text/plain; charset=latin1',
              'image/png',
              '*/*',
              'application/json; boundary=',
              'text/html',
            )
            .map((ct) => ({
              headers: { 'content-type': ct },
              payload: ct.startsWith('multipart')
                ? '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nb\r\n'
                : json,
            })),
        },
        {
          weight: 1,
          arbitrary: fc.constantFrom(300 * 1024, 270 * 1024).map((n) => ({
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify({ ...(body as object), description: 'x'.repeat(n) }),
          })),
        },
      );
    };
    // All payloads travel with the boundary `campaign`, the default of multipart, so what is wrong
    // lies in the content. The 70 KiB picture exceeds the 64 KiB set through UPLOAD_MAX_BYTES, and
    // the two-file body exceeds the limit of one file. Cutting at 60 bytes ends the message inside
    // the word `filename` of the first part's header.
    const uploadBody: fc.Arbitrary<{ headers: Record<string, string>; payload?: string | Buffer }> = fc
      .oneof(
        {
          weight: 2,
          arbitrary: fc
            .constantFrom('foto.png', '../../etc/passwd', '', 'a'.repeat(400), 'x\u0000.png')
            .map((filename) => multipart([{ field: 'file', filename, type: 'image/png', data: PNG }])),
        },
        {
          weight: 1,
          arbitrary: fc.constant(
            multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: 'no soy una imagen' }]),
          ),
        },
        {
          weight: 1,
          arbitrary: fc.constant(multipart([{ field: 'foto', filename: 'a.png', type: 'image/png', data: PNG }])),
        },
        {
          weight: 1,
          arbitrary: fc.constant(
            multipart([
              { field: 'file', filename: 'a.png', data: PNG },
              { field: 'file', filename: 'b.png', data: PNG },
            ]),
          ),
        },
        { weight: 1, arbitrary: fc.constant(multipart([{ field: 'nombre', data: 'x' }])) },
        {
          weight: 1,
          arbitrary: fc.constant(
            multipart([
              {
                field: 'file',
                filename: 'big.png',
                type: 'image/png',
                data: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]),
              },
            ]),
          ),
        },
        {
          weight: 1,
          arbitrary: fc.constant(multipart([{ field: 'file', filename: 'a.png', data: PNG }]).subarray(0, 60)),
        },
        {
          weight: 1,
          arbitrary: fc.constant(
            Buffer.from(
              `--campaign\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n${'x'.repeat(50)}`,
            ),
          ),
        },
        { weight: 1, arbitrary: fc.constant(Buffer.alloc(0)) },
      )
      .map((payload) => ({ headers: { 'content-type': 'multipart/form-data; boundary=campaign' }, payload }));
    // One request in seven still carries a body, to see how routes that expect none deal with it.
    const noBody: fc.Arbitrary<{ headers: Record<string, string>; payload?: string | Buffer }> = fc.oneof(
      { weight: 6, arbitrary: fc.constant({ headers: {} as Record<string, string> }) },
      {
        weight: 1,
        arbitrary: fc
          .constantFrom('{}', '{', 'x'.repeat(1000))
          .map((payload) => ({ headers: { 'content-type': 'application/json' }, payload })),
      },
    );
    // The repeated empty text is a weight: 4 of the 11 entries leave the address untouched.
    const queryJunk = fc.constantFrom(
      '',
      '',
      '',
      '',
      '?',
      '?a=%',
      '?__proto__[x]=1',
      '?q=(is_deleted:0)&q=(is_deleted:1)',
      `?x=${'y'.repeat(3000)}`,
      '?limit[]=1',
      '#frag',
    );

    return fc.constantFrom(...routes).chain((r) => {
      const social = r.name === 'social';
      // Nine in ten requests use the route's own method; the rest draw from METHODS, which may
      // give the same one again.
      return fc
        .record({
          path: r.path,
          junk: queryJunk,
          method: fc.oneof(
            { weight: 9, arbitrary: fc.constant(r.method) },
            { weight: 1, arbitrary: fc.constantFrom(...METHODS) },
          ),
          auth,
          body: r.upload ? uploadBody : r.body ? mutate(r.body).chain((b) => encodeBody(b, !!r.form)) : noBody,
        })
        .map(({ path: p, junk, method, auth: a, body }) => {
          // A new object for each request, because the header objects come from shared constants
          // and adding the authorization to one of those would leak it into later requests.
          const headers: Record<string, string> = { ...body.headers };
          if (a.header !== undefined) headers.authorization = a.header;
          let payload = body.payload;
          // Social tokens: "token:n" stands for a token signed by a key the providers do not hold, or
          // by the right key for a new subject without an address.
          if (social && typeof payload === 'string' && /"token:\d"/.test(payload))
            payload = payload.replace(/"token:(\d)"/, (_m, n) => JSON.stringify(socialTokens[Number(n)]));
          // Keeps a single question mark: `/v1/diaries?limit=1` with `?a=%` becomes
          // `/v1/diaries?limit=1&a=%`. Without an existing query, or for a fragment, the text is
          // simply appended.
          const url = p.includes('?') && junk.startsWith('?') ? p + '&' + junk.slice(1) : p + junk;
          // Any route's path may meet another method; deleting its own account would end the session.
          const ownAccount = new RegExp(`^/v1/users/${mallory.id}(?:[?#]|$)`).test(url);
          // A DELETE of the signed-in user's own account is sent as a GET. If it went through, the
          // later requests would lose their session and the final comparison its subject.
          return {
            route: r.name,
            guarded: r.guarded,
            validToken: a.kind === 'valid',
            method: method === 'DELETE' && ownAccount ? 'GET' : method,
            url,
            headers,
            payload,
          };
        });
    });
  }

  // Replaced by buildArbitrary during setup, after this initial value has been assigned, so the
  // first test must read the variable when it runs.
  let forgedTokensReady: Promise<void> = Promise.resolve();
  let socialTokens: string[] = [];

  // ---------------------------------------------------------------- checks

  function check(req: Req, res: Answer) {
    // The part `[route, session] → status` is parsed again by record to group faults; changing its
    // shape breaks the grouping.
    const where = `${req.method} ${req.url.slice(0, 120)} [${req.route}, ${req.validToken ? 'session' : 'no session'}] → ${res.status} ${res.text.slice(0, 200)}`;
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    // Bad input must be answered as the client's error or accepted, so a 5xx is a fault even when
    // nothing leaked.
    assert.ok(res.status >= 200 && res.status < 500, `status: ${where}`);
    if (req.guarded && !req.validToken) assert.ok(res.status >= 400, `let in without a session: ${where}`);
    // Any status other than 401 counts as having passed the login check, a 404 or 422 included.
    if (req.guarded && res.status !== 401) reachedPastLogin.add(req.route);
    // The contact page answers an invalid form with HTML and status 422, the one exception to JSON
    // refusals here. HEAD is left out below because its answers have no body.
    const contactForm =
      req.url.startsWith('/pages/contacto') && res.status === 422 && res.contentType.startsWith('text/html');
    if (res.status >= 400 && req.method !== 'HEAD' && !contactForm) {
      let body: any;
      try {
        body = JSON.parse(res.text);
      } catch {
        assert.fail(`refusal is not JSON: ${where}`);
      }
      // The comparison is exact, so an additional key such as a code or a stack trace beside
      // `message` fails as well.
      assert.deepEqual(Object.keys(body ?? {}), ['errors'], where);
      assert.deepEqual(Object.keys(body.errors ?? {}), ['message'], where);
      assert.equal(typeof body.errors.message, 'string', where);
      assert.ok(body.errors.message.length > 0, where);
    }
    const lower = res.text.toLowerCase();
    // The whole text is searched in lower case, whatever the status or content type. An answer
    // that merely echoes a victim's address from the request fails too.
    for (const v of victims) {
      assert.ok(!lower.includes(v.marker.toLowerCase()), `another user's data: ${where}`);
      assert.ok(!lower.includes(v.email), `another user's address: ${where}`);
    }
    if (res.contentType.includes('json') && res.text !== '') {
      // Looks at any depth for owner fields. Ids are compared as strings, since an answer may give
      // 5 or "5". This finds a victim's record even when it contains none of the marked text.
      const walk = (x: unknown): void => {
        if (Array.isArray(x)) return x.forEach(walk);
        if (x && typeof x === 'object') {
          for (const [k, val] of Object.entries(x)) {
            if (k === 'users_id' || k === 'userId')
              assert.ok(!victims.some((v) => String(v.id) === String(val)), `another user's record: ${where}`);
            walk(val);
          }
        }
      };
      // A body declared as JSON that does not parse throws here and is recorded as a fault.
      walk(JSON.parse(res.text));
    }
  }

  async function inject(req: Req): Promise<Answer> {
    const res = await server.app.inject({
      method: req.method as any,
      url: req.url,
      headers: req.headers,
      payload: req.payload,
    });
    return { status: res.statusCode, contentType: String(res.headers['content-type'] ?? ''), text: res.body };
  }

  function overSocket(req: Req): Promise<Answer> {
    const { port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { ...req.headers };
      // Counted in bytes, not characters: `ñ` takes two bytes in UTF-8, so a length in characters
      // would be too small for the body.
      if (req.payload !== undefined) headers['content-length'] = Buffer.byteLength(req.payload);
      // `agent: false` opens a new connection per request, so a message that upsets one connection
      // cannot affect the next. The fragment is removed because HTTP does not send it. If the call
      // itself throws, the promise rejects and runAll records it.
      const r = http.request(
        { host: '127.0.0.1', port, method: req.method, path: req.url.replace(/#.*$/, ''), headers, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              contentType: String(res.headers['content-type'] ?? ''),
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          );
          res.on('error', reject);
        },
      );
      r.on('error', reject);
      r.end(req.payload);
    });
  }

  // Faults are collected rather than thrown, so that one run shows every kind found.
  const faults = new Map<string, string>();
  const record = (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    // Builds the key from the text before the first colon, the route with its session state, and
    // the status. `status: GET /v1/users [me, session] → 500` gives `status me, session 500`. Only
    // the first message of a kind is kept, so one broken route does not flood the report.
    const kind = message.split(':')[0] + ' ' + (/\[([^\]]+)\] → (\d+)/.exec(message)?.slice(1).join(' ') ?? '');
    if (!faults.has(kind)) faults.set(kind, message.slice(0, 600));
  };
  // Comparing with an empty list makes the assertion print all collected messages together with
  // the seed.
  const reportFaults = () =>
    assert.deepEqual([...faults.values()], [], `campaign seed ${SEED} (CAMPAIGN_SEED replays it)`);

  // Does not reject for a failed send or check, so fast-check sees each batch pass and the
  // campaign runs to its end. A caller has to use reportFaults afterwards, or the faults go
  // unnoticed.
  async function runAll(reqs: Req[], send: (r: Req) => Promise<Answer>) {
    await Promise.all(
      reqs.map(async (r) => {
        try {
          check(r, await send(r));
        } catch (err) {
          record(err);
        }
      }),
    );
  }

  // ---------------------------------------------------------------- the campaign

  test(
    `${SIZE} generated requests in process, ${SOCKET_SLICE} over a socket: no 5xx, refusals in the errors shape, nobody else's data`,
    { timeout: 600_000 },
    async () => {
      await forgedTokensReady;
      // The position is the n of `token:n`. In order: a key the providers do not hold, a right key
      // without an address, an address marked as unverified, and a token meant for another
      // audience. Three of them name a victim's address, so accepting one could open that victim's
      // account.
      socialTokens = [
        await idToken(keys.strangerKey, {
          iss: 'https://accounts.google.com',
          aud: 'google-client',
          sub: 'g-x',
          email: victims[0].email,
          email_verified: true,
        }),
        await idToken(keys.privateKey, {
          iss: 'https://accounts.google.com',
          aud: 'google-client',
          sub: `g-${crypto.randomUUID()}`,
        }),
        await idToken(keys.privateKey, {
          iss: 'https://appleid.apple.com',
          aud: 'com.orv.app',
          sub: 'a-1',
          email: victims[1].email,
          email_verified: false,
        }),
        await idToken(keys.privateKey, {
          iss: 'https://accounts.google.com',
          aud: 'someone-else',
          sub: 'g-y',
          email: victims[0].email,
          email_verified: true,
        }),
      ];
      // The property itself passes whatever the answers are; the verdict comes from reportFaults
      // once both rounds are over.
      await fc.assert(
        fc.asyncProperty(fc.array(requestArb, { minLength: BATCH, maxLength: BATCH }), (reqs) => runAll(reqs, inject)),
        { numRuns: Math.ceil(SIZE / BATCH), seed: SEED, endOnFailure: true },
      );
      await fc.assert(
        fc.asyncProperty(fc.array(requestArb, { minLength: BATCH, maxLength: BATCH }), (reqs) =>
          runAll(reqs, overSocket),
        ),
        { numRuns: Math.ceil(SOCKET_SLICE / BATCH), seed: SEED, endOnFailure: true },
      );
      reportFaults();
      // Every route that needs a session was reached past the session check at least once.
      const guarded = [
        'me',
        'user',
        'user update',
        'user delete',
        'password change',
        'upload',
        'test',
        'submission',
        'results',
        'journal',
        'note create',
        'note update',
        'note delete',
        'books',
      ];
      // Shows that the campaign tested more than the login check. A very small SIZE can fail here
      // simply because a route was not drawn with the valid session.
      assert.deepEqual(
        guarded.filter((r) => !reachedPastLogin.has(r)),
        [],
      );
      console.log('answers by status:', Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])));
    },
  );

  test(
    `${RAW_SLICE} malformed HTTP messages on raw sockets answer 4xx in the errors shape or nothing`,
    { timeout: 120_000 },
    async () => {
      // The map is shared with the first test; without this, faults already reported there would
      // fail this test as well.
      faults.clear();
      const { port } = new URL(server.url);
      // Assembles a message as text, since an HTTP client would refuse to send most of these. GET,
      // `/`, HTTP/1.1, one `Connection: close` header and the body `{}` give `GET / HTTP/1.1`, the
      // header line, an empty line and `{}`. Contradictory lengths and encodings can occur
      // together, because headers are any subset of the list.
      const line = fc
        .record({
          method: fc.constantFrom('GET', 'POST', 'PUT', 'BREW', 'get', '', 'G ET'),
          target: fc.constantFrom(
            '/v1/diaries',
            '/',
            '*',
            'http://other.example/v1/users',
            '/v1/%',
            '/v1/\u0000',
            '/v1/users/\u00f1',
            'v1/tests',
            '/v1/../../etc/passwd',
            `/${'a'.repeat(70_000)}`,
          ),
          version: fc.constantFrom('HTTP/1.1', 'HTTP/1.1', 'HTTP/1.0', 'HTTP/2.0', 'HTTP/9.9', '', 'HTTX/1.1'),
          headers: fc.subarray([
            'Host: 127.0.0.1',
            'Content-Length: 2',
            'Content-Length: -1',
            'Content-Length: 2\r\nContent-Length: 3',
            'Transfer-Encoding: chunked',
            'Transfer-Encoding: chunked\r\nContent-Length: 3',
            `Authorization: Bearer ${mallory.token}`,
            `X-Big: ${'a'.repeat(20_000)}`,
            'Bad Header',
            ':x',
            'Host: a\r\nHost: b',
            'Content-Type: application/json',
            'Content-Type: text/plain',
            'Expect: 100-continue',
            'Connection: close',
            'X-Ctl: a\u0001b',
            'Content-Length: abc',
          ]),
          body: fc.constantFrom('', '{}', '0\r\n\r\n', 'zz\r\n', '2\r\n{}\r\n0\r\n\r\n', '{"date":', '\r\n\r\n\r\n'),
        })
        .map(
          (m) =>
            `${m.method} ${m.target} ${m.version}\r\n${m.headers.join('\r\n')}${m.headers.length ? '\r\n' : ''}\r\n${m.body}`,
        );
      // Drawn up front as a plain array, so that answers can be matched to their messages by
      // index.
      const messages = fc.sample(
        fc.oneof(
          { weight: 9, arbitrary: line },
          { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
        ),
        { numRuns: RAW_SLICE, seed: SEED },
      );

      const exchange = (message: string) =>
        new Promise<string>((resolve) => {
          const socket = net.connect(Number(port), '127.0.0.1');
          const chunks: Buffer[] = [];
          // The server may keep waiting for the rest of an unfinished message, so the exchange is
          // ended from this side: after one second without data, or 300 ms after the latest chunk.
          let timer = setTimeout(() => socket.destroy(), 1000);
          socket.on('data', (c: Buffer) => {
            chunks.push(c);
            clearTimeout(timer);
            timer = setTimeout(() => socket.destroy(), 300);
          });
          // A reset is an acceptable reply to a malformed message. Without a listener the event
          // would be thrown and end the run; with it, `close` follows and resolves with whatever
          // arrived, possibly nothing.
          socket.on('error', () => {});
          socket.on('close', () => {
            clearTimeout(timer);
            // In latin1 one byte is one character, so positions in the text agree with the content
            // length, which counts bytes.
            resolve(Buffer.concat(chunks).toString('latin1'));
          });
          socket.write(message);
        });
      // At most 32 connections are open at a time; the last group may be smaller.
      for (let i = 0; i < messages.length; i += 32) {
        const got = await Promise.all(messages.slice(i, i + 32).map(exchange));
        got.forEach((raw, j) => {
          try {
            const message = JSON.stringify(messages[i + j].slice(0, 160));
            // Checks all status lines, because leftover body bytes can be read as a second request
            // and bring a second answer on the same connection.
            for (const m of raw.matchAll(/HTTP\/1\.[01] (\d{3})/g))
              assert.ok(Number(m[1]) < 500, `${m[1]} for ${message}`);
            // Splits the first answer into status, headers and the start of its body. Silence, a
            // status below 400 and HEAD end the check here, as there is no refusal to examine.
            const first = /^HTTP\/1\.[01] (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n/.exec(raw);
            if (!first || Number(first[1]) < 400 || /^HEAD /.test(messages[i + j])) return;
            const length = Number(/content-length: (\d+)/i.exec(first[2])?.[1] ?? 0);
            const body = raw.slice(first[0].length, first[0].length + length);
            if (/text\/html/i.test(first[2])) return;
            let parsed: any;
            try {
              // Turns the characters back into the original bytes before decoding, or accented
              // letters in the message would come out garbled.
              parsed = JSON.parse(Buffer.from(body, 'latin1').toString('utf8'));
            } catch {
              // An unreadable body leads to an empty key list, so the assertion below fails and
              // shows the raw answer.
              parsed = undefined;
            }
            assert.deepEqual(
              Object.keys(parsed?.errors ?? {}),
              ['message'],
              `raw: ${raw.slice(0, 300)} for ${message}`,
            );
          } catch (err) {
            record(err);
          }
        });
      }
      reportFaults();
      // Still serving.
      assert.equal((await call(server, 'GET', '/v1/users', { token: mallory.token })).status, 200);
    },
  );

  test('every record stored before the campaign is unchanged, and nobody else gained a record', async () => {
    const now = await snapshot(server.app.store.db);
    // Rows of tests_users_answers are traced to their owner through tests_users_id, so the
    // signed-in user's own results have to be collected first.
    const malloryResults = new Set(before_.tests_users.filter((r) => r.users_id === mallory.id).map((r) => r.id));
    // These rows are exempt from the comparison, because the campaign holds this user's session
    // and may change them legitimately.
    const isMallorys = (t: Table, r: Record<string, unknown>) =>
      (t === 'users' && r.id === mallory.id) ||
      r.users_id === mallory.id ||
      (t === 'tests_users_answers' && malloryResults.has(r.tests_users_id as number));
    const victimIds = new Set(victims.map((v) => v.id));
    for (const t of TABLES) {
      const after = new Map(now[t].map((r) => [r.id, r]));
      for (const row of before_[t]) {
        if (isMallorys(t, row)) continue;
        // A deleted row fails too, since the lookup then gives undefined.
        assert.deepEqual(after.get(row.id), row, `${t} ${row.id}`);
      }
      const known = new Set(before_[t].map((r) => r.id));
      // Catches new rows assigned to a victim, which the loop above cannot see because it visits
      // only rows that existed before.
      const gained = now[t].filter((r) => !known.has(r.id) && victimIds.has(r.users_id as number));
      assert.deepEqual(gained, [], `${t}: rows added to another user`);
      // The remaining tables hold shared content that no request should extend, so even one
      // additional row is a fault there.
      if (!['users', 'diaries', 'files', 'tests_users', 'tests_users_answers'].includes(t))
        assert.equal(now[t].length, before_[t].length, `${t} gained rows`);
    }
    // The victims still sign in and find their journal as it was.
    for (const v of victims) {
      const login = await call(server, 'POST', '/v1/auth', { body: { email: v.email, password: PASSWORD } });
      assert.equal(login.status, 200);
      const list = await call(server, 'GET', LIST, { token: login.body.token });
      // Setup deleted the third note, and the list runs from the highest id down, so the second
      // note has to come before the first.
      assert.deepEqual(
        list.body.data.map((n: any) => n.id),
        [v.noteIds[1], v.noteIds[0]],
      );
    }
  });
});
