import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { up as addNoteSearch } from '../../../db/migrations/0018_note_search.ts';
import { call, signUp, startServer, type TestServer } from '../../../test_support/server.ts';

const note = (description: string | null) => ({
  description,
  background_color: 0xffff9c27,
  date: '2021-05-03 14:22:11.000',
  underline: 0,
  italic: 0,
  bold: 0,
  format_mode: 0,
});

const search = (server: TestServer, token: string, query: string) =>
  call(server, 'GET', `/v1/diaries/search?${query}`, { token });

const found = (query: string) => `text=${encodeURIComponent(query)}`;

// Runs on SQLite, and on PostgreSQL when DATABASE_URL is set (scripts/test-postgres.sh).
describe('journal search', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  async function write(token: string, description: string | null): Promise<number> {
    const r = await call(server, 'POST', '/v1/diaries', { token, json: true, body: note(description) });
    assert.equal(r.status, 201);
    return Number(r.body.id);
  }

  test('finds the caller’s live notes holding every word as a word start, ignoring case and accents', async () => {
    const { token } = await signUp(server);
    const other = await signUp(server);
    const heart = await write(token, 'Gracias por el Corazón de mi madre');
    const coffee = await write(token, 'CAFÉ con amigos en la montaña, ¡qué día!');
    const sun = await write(token, 'Un día de sol; me sentí agradecida');
    const gone = await write(token, 'corazón roto');
    assert.equal((await call(server, 'DELETE', `/v1/diaries/${gone}`, { token })).status, 200);
    const edited = await write(token, 'el perro ladra');
    const put = await call(server, 'PUT', `/v1/diaries/${edited}`, { token, json: true, body: note('el gato duerme') });
    assert.equal(put.status, 200);
    await write(token, null);
    await write(other.token, 'Corazón y café de otra persona');

    const cases: [string, number[]][] = [
      ['corazon', [heart]],
      ['CORAZÓN', [heart]],
      ['cora', [heart]],
      ['razón', []],
      ['café amigos', [coffee]],
      ['cafe madre', []],
      ['montana', [coffee]],
      ['día', [sun, coffee]],
      ['DIA sol', [sun]],
      ['agradec', [sun]],
      ['¿Gracias, madre?', [heart]],
      ['gato', [edited]],
      ['perro', []],
      ['roto', []],
      ['persona', []],
      // the index's own query syntax is only words
      ['cafe OR madre', []],
      ['caf*', [coffee]],
      ['"cafe', [coffee]],
      ["-cafe amigos'", [coffee]],
      ['cafe AND amigos', []],
      ['NEAR(sol día)', []],
      ['cafe:*', [coffee]],
      ['sol & !dia', [sun]],
    ];
    for (const [query, ids] of cases) {
      const r = await search(server, token, found(query));
      assert.equal(r.status, 200, query);
      assert.deepEqual(
        r.body.data.map((n: { id: string }) => Number(n.id)),
        ids,
        query,
      );
      assert.equal(r.body.total, ids.length, query);
    }
    // the notes come as the list gives them
    const list = await call(server, 'GET', '/v1/diaries?q=(is_deleted:0)&limit=100&page=1&sort=id|desc', { token });
    const listed = list.body.data.find((n: { id: string }) => Number(n.id) === coffee);
    assert.deepEqual((await search(server, token, found('amigos'))).body.data, [listed]);
  });

  test('pages newest first with after, the total counting every note found', async () => {
    const { token } = await signUp(server);
    const ids: number[] = [];
    for (let i = 0; i < 25; i++) {
      ids.push(await write(token, `Nota de gratitud número ${i}`));
      if (i % 5 === 0) await write(token, `Otra cosa ${i}`);
    }
    const newest = [...ids].reverse();
    const first = await search(server, token, found('gratitud'));
    assert.equal(first.status, 200);
    assert.equal(first.body.total, 25);
    assert.deepEqual(
      first.body.data.map((n: { id: string }) => Number(n.id)),
      newest.slice(0, 20),
    );
    const pages: number[][] = [];
    let last: string | undefined;
    for (;;) {
      const r = await search(server, token, `${found('GRATI')}&limit=10${last ? `&after=${last}` : ''}`);
      assert.equal(r.status, 200);
      assert.equal(r.body.total, 25);
      if (r.body.data.length === 0) break;
      pages.push(r.body.data.map((n: { id: string }) => Number(n.id)));
      last = r.body.data.at(-1).id;
    }
    assert.deepEqual(pages, [newest.slice(0, 10), newest.slice(10, 20), newest.slice(20)]);
  });

  test('refuses a search without words, too long or with a bad page, in Spanish', async () => {
    const { token } = await signUp(server);
    await write(token, 'a'.repeat(5));
    const cases: [string, string, RegExp][] = [
      ['no text', '', /Falta el campo "text"/],
      ['empty', 'text=', /Escribe qué quieres buscar/],
      ['spaces', found('   '), /Escribe qué quieres buscar/],
      ['no letters', found('¿?¡! -- "" *'), /al menos una palabra/],
      ['201 characters', found('á'.repeat(201)), /como máximo 200 caracteres/],
      ['after not an id', `${found('hola')}&after=0`, /"after"/],
      ['after not a number', `${found('hola')}&after=abc`, /"after"/],
      ['limit 0', `${found('hola')}&limit=0`, /"limit"/],
      ['limit 101', `${found('hola')}&limit=101`, /"limit"/],
      ['unknown key', `${found('hola')}&q=(is_deleted:1)`, /./],
    ];
    for (const [name, query, message] of cases) {
      const r = await search(server, token, query);
      assert.equal(r.status, 400, name);
      assert.match(r.body.errors.message, message, name);
    }
    // 200 characters, counted as letters even where UTF-16 needs two units for one
    assert.equal((await search(server, token, found('á'.repeat(200)))).status, 200);
    assert.equal((await search(server, token, found('𝒂'.repeat(200)))).status, 200);
    assert.equal((await search(server, '', found('hola'))).status, 401);
  });

  test('the migration gives notes stored before it their words, and the index follows every write', async () => {
    const { db, dialect } = server.app.store;
    const { token, user } = await signUp(server);
    const now = new Date().toISOString();
    const raw = (description: string) => ({
      ...note(description),
      users_id: user.id as number,
      is_deleted: 0,
      created_at: now,
      updated_at: now,
    });
    // The database as it stood before search.
    if (dialect === 'postgres') await sql`drop index diaries_search_words`.execute(db);
    else {
      for (const trigger of ['diaries_search_insert', 'diaries_search_delete', 'diaries_search_update'])
        await sql`drop trigger ${sql.id(trigger)}`.execute(db);
      await sql`drop table diaries_search`.execute(db);
    }
    await sql`alter table diaries drop column search_words`.execute(db);
    const old = await sql<{ id: number }>`insert into diaries
      (users_id, description, background_color, date, underline, italic, bold, format_mode, is_deleted,
       created_at, updated_at)
      values (${user.id}, 'Árbol de Navidad', null, '2020-12-24 10:00:00.000', 0, 0, 0, 0, 0, ${now}, ${now})
      returning id`.execute(db);
    await addNoteSearch(db as unknown as Kysely<unknown>, dialect);

    const ids = async (query: string) =>
      (await search(server, token, found(query))).body.data.map((n: { id: string }) => Number(n.id));
    assert.deepEqual(await ids('arbol navi'), [Number(old.rows[0]!.id)]);
    // writes that do not go through the note routes keep the index in step as well
    const direct = await db
      .insertInto('diaries')
      .values({ ...raw('x'), search_words: 'nieve blanca' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.deepEqual(await ids('nieve'), [direct.id]);
    await db.updateTable('diaries').set({ search_words: 'lluvia' }).where('id', '=', direct.id).execute();
    assert.deepEqual(await ids('nieve'), []);
    assert.deepEqual(await ids('lluvia'), [direct.id]);
    await db.deleteFrom('diaries').where('id', '=', direct.id).execute();
    assert.deepEqual(await ids('lluvia'), []);
    // deleting the account takes its notes out of the index too
    assert.equal((await call(server, 'DELETE', `/v1/users/${user.id}`, { token })).status, 200);
    if (dialect === 'sqlite')
      await sql`insert into diaries_search (diaries_search, rank) values ('integrity-check', 1)`.execute(db);
  });
});
