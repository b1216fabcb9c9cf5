/*
 * Checks the journal repository at the HTTP boundary: the exact requests it sends and how it reads
 * the answers. A fake transport records each request and hands out queued answers in order,
 * falling back to a default one. Creates and updates are judged largely by whether the body is a
 * readable note, while a refused session fails whatever the call. The token and the backend
 * address are read from shared state, so a sign-in precedes each test.
 */
import { dotenv } from '@/core/config';
import { BackendRefusal, SessionRefusedError, setTransportForTests } from '@/core/http';
import { ThankYouNote } from '../models/thank_you_note';
import { UserJournalRepository } from '../repositories/user_journal_repository';
import { fakeBackend } from '@/test_support/fake_backend';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { signIn } from '@/test_support/session';

/**
 * The parentheses and the `|` are expected as they stand, not percent-encoded. The request asks
 * for the first page of up to 100 notes, newest id first.
 */
const LIST_URL = 'http://api.test/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';

beforeEach(async () => {
  await signIn('tok-1');
  // Silences the output and also records it, which the checks on the success messages depend on.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Transport, clock and spies are shared between tests, so all three are put back even when a test
// fails midway.
afterEach(() => {
  setTransportForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UserJournalRepository', () => {
  it('lists with the exact path and only the token header, in the order received', async () => {
    // No routes are given, so every request takes the next queued answer, or the empty object once
    // the queue is used up.
    const backend = fakeBackend({}, { body: {} });
    backend.answer({ body: { data: [noteAnswer({ id: '5' }), noteAnswer({ id: '2' })], total: 2 } });
    const notes = await new UserJournalRepository().loadThankYouNote();
    expect(notes.map((n) => n.id)).toEqual(['5', '2']);
    // Comparing the whole header object also proves that a GET carries no content type and no
    // idempotency key.
    expect(backend.requests[0]).toEqual({
      method: 'GET',
      url: LIST_URL,
      headers: { authorization: 'Bearer tok-1' },
      body: undefined,
    });
  });

  // A missing or null list counts as no notes; only a refused or unreadable answer is an error, as
  // the next tests show.
  it.each([
    ['an empty list', { body: { data: [] } }],
    ['no "data"', { body: {} }],
    ['"data" null', { body: { data: null } }],
  ])('gives an empty list for %s', async (_name, reply) => {
    fakeBackend({}, { body: {} }).answer(reply);
    await expect(new UserJournalRepository().loadThankYouNote()).resolves.toEqual([]);
  });

  it('fails on a refusal instead of reporting an empty journal', async () => {
    // Returning an empty list here would make a user with an expired token believe their notes
    // were gone.
    fakeBackend({}, { body: {} }).answer({ status: 401, body: { message: 'Token vencido' } });
    await expect(new UserJournalRepository().loadThankYouNote()).rejects.toThrow();
  });

  it('fails on a body that is not JSON or a note that breaks the reading rules', async () => {
    const backend = fakeBackend({}, { body: {} });
    // The second answer is valid JSON, but its id is a number where a string is required, so the
    // whole load fails rather than skipping that note.
    backend.answer({ text: '<html>' }, { body: { data: [noteAnswer({ id: 4 })] } });
    const repository = new UserJournalRepository();
    await expect(repository.loadThankYouNote()).rejects.toThrow();
    await expect(repository.loadThankYouNote()).rejects.toThrow();
  });

  it('creates with the current time whatever date the note holds, and logs it', async () => {
    // Those two functions stay real so that pending asynchronous work can still run while the
    // clock stands still. Month index 4 is May, and 42 milliseconds must be written as '.042'.
    jest.useFakeTimers({ now: new Date(2022, 4, 5, 18, 30, 1, 42), doNotFake: ['nextTick', 'setImmediate'] });
    const backend = fakeBackend({}, { body: {} });
    backend.answer({ status: 201, body: noteAnswer({ id: '33', date: '2022-05-05 18:30:01.042' }) });
    const note = new ThankYouNote({
      description: 'Hola',
      backgroundColor: 0xffff9c27,
      bold: true,
      date: new Date(2020, 0, 1),
    });
    const created = await new UserJournalRepository().addNewThankYouNote(note);
    expect(created.id).toBe('33');
    const request = backend.requests[0];
    expect([request.method, request.url]).toEqual(['POST', 'http://api.test/v1/diaries']);
    // The generated key differs on each run, so only its alphabet and its length of 8 to 100 are
    // checked.
    expect(request.headers).toEqual({
      authorization: 'Bearer tok-1',
      'Content-Type': 'application/json; charset=utf-8',
      'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/),
    });
    // Compared as text, so field order counts too. The note's 2020 date gives way to the current
    // time, booleans become 0 or 1, and the colour 0xffff9c27 is sent as the unsigned 4294941735;
    // a signed 32-bit reading would give -25561.
    expect(request.body).toBe(
      '{"description":"Hola","background_color":4294941735,"date":"2022-05-05 18:30:01.042","underline":0,"italic":0,"bold":1,"format_mode":0}',
    );
    expect(console.log).toHaveBeenCalledWith('Nota Agregada');
  });

  it('sends a new note under the key it is given, and under a key of its own without one', async () => {
    const backend = fakeBackend({}, { body: {} });
    const repository = new UserJournalRepository();
    const note = new ThankYouNote({ description: 'Hola', date: new Date() });
    // One answer per call below, in the same order.
    backend.answer(
      { status: 201, body: noteAnswer({ id: '7' }) },
      { status: 201, body: noteAnswer({ id: '8' }) },
      { status: 201, body: noteAnswer({ id: '9' }) },
    );
    await repository.addNewThankYouNote(note, 'clave-del-borrador');
    await repository.addNewThankYouNote(note);
    await repository.addNewThankYouNote(note);
    const keys = backend.requests.map((request) => request.headers['Idempotency-Key']);
    // A caller-supplied key has to go out unchanged, so that sending the same draft again can be
    // recognised as a repeat.
    expect(keys[0]).toBe('clave-del-borrador');
    expect(keys[1]).toMatch(/^[A-Za-z0-9_-]{8,100}$/);
    // The same note object gets a fresh key on each call: the key belongs to the call, not to the
    // note's content.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('updates at the note id, keeping its date, and reads a 500 with a valid note as success', async () => {
    const backend = fakeBackend({}, { body: {} });
    // The status alone does not fail an update: a body that reads as a note is taken as the saved
    // one.
    backend.answer({ status: 500, body: noteAnswer({ id: '12', description: 'Otra' }) });
    const note = new ThankYouNote({
      id: '12',
      description: 'Otra',
      date: new Date(2021, 4, 5, 10, 0, 0),
      formatMode: true,
    });
    const updated = await new UserJournalRepository().updateThankYouNote(note);
    expect(updated.description).toBe('Otra');
    expect(backend.requests[0].method).toBe('PUT');
    expect(backend.requests[0].url).toBe('http://api.test/v1/diaries/12');
    // Unlike a create, an update sends the note's own date, so editing an old note does not move
    // it to today.
    expect(backend.bodyOf(0)).toMatchObject({ date: '2021-05-05 10:00:00.000', format_mode: 1 });
    expect(console.log).toHaveBeenCalledWith('Nota Editada');
  });

  it('fails a create whose answer is an error object without a date', async () => {
    // The counterpart of the update above: without a date the body cannot be read as a note, so
    // the call fails.
    fakeBackend({}, { body: {} }).answer({ status: 400, body: { message: 'mal' } });
    await expect(
      new UserJournalRepository().addNewThankYouNote(new ThankYouNote({ description: 'x' })),
    ).rejects.toThrow();
    // The message is logged only after the answer has been read, so a failed create must leave no
    // trace of success.
    expect(console.log).not.toHaveBeenCalledWith('Nota Agregada');
  });

  it('deletes without body or content type, and ignores an answer that is not JSON', async () => {
    const backend = fakeBackend({}, { body: {} });
    // A note the backend no longer knows is as good as deleted, so the call resolves and the
    // unreadable text is not parsed into an error.
    backend.answer({ status: 404, text: 'not json' });
    await new UserJournalRepository().deleteThankYouNote('12');
    // `toEqual` treats an undefined property as absent, so leaving out `body` here still requires
    // that none was sent.
    expect(backend.requests[0]).toEqual({
      method: 'DELETE',
      url: 'http://api.test/v1/diaries/12',
      headers: { authorization: 'Bearer tok-1' },
    });
    expect(console.log).toHaveBeenCalledWith('Nota Borrada');
  });

  // The error type lets callers tell an ended session, which needs a new sign-in, from a failure
  // of the server.
  it.each([
    ['an ended session', 401, SessionRefusedError],
    ['a server error', 500, BackendRefusal],
  ])('fails a delete the backend refuses (%s), so the note is not reported gone', async (_, status, type) => {
    fakeBackend({}, { body: {} }).answer({ status, body: { errors: { message: 'No' } } });
    await expect(new UserJournalRepository().deleteThankYouNote('12')).rejects.toBeInstanceOf(type);
  });

  it('restores a deleted note at its own restore path and reads back the note', async () => {
    const backend = fakeBackend({}, { body: {} });
    backend.answer({ body: noteAnswer({ id: '12', description: 'De vuelta' }) });
    const restored = await new UserJournalRepository().restoreThankYouNote('12');
    // The caller gets the note as the backend returned it, no longer marked as deleted, so it can
    // go back into the list.
    expect(restored).toMatchObject({ id: '12', description: 'De vuelta', isDeleted: false });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://api.test/v1/diaries/12/restore',
      headers: { authorization: 'Bearer tok-1' },
    });
    expect(console.log).toHaveBeenCalledWith('Nota Recuperada');
  });

  // Here a 404 is a failure, unlike in the delete above: there is no note to hand back.
  it.each([
    ['the note is gone (404)', 404, BackendRefusal],
    ['an ended session', 401, SessionRefusedError],
  ])('fails a restore the backend refuses: %s', async (_, status, type) => {
    fakeBackend({}, { body: {} }).answer({ status, body: { errors: { message: 'No' } } });
    await expect(new UserJournalRepository().restoreThankYouNote('12')).rejects.toBeInstanceOf(type);
  });

  it('fails a create or an update under a refused session as that refusal', async () => {
    const backend = fakeBackend({}, { body: {} });
    const refused = { status: 401, body: { errors: { message: 'Token vencido' } } };
    // Three calls follow, and each uses up one refusal.
    backend.answer(refused, refused, refused);
    const repository = new UserJournalRepository();
    const note = new ThankYouNote({ id: '4', description: 'Hola', date: new Date() });
    // Create and update accept a readable note under an error status, so a 401 must be recognised
    // as its own error and not surface as an unreadable note.
    await expect(repository.addNewThankYouNote(note)).rejects.toBeInstanceOf(SessionRefusedError);
    await expect(repository.updateThankYouNote(note)).rejects.toBeInstanceOf(SessionRefusedError);
    await expect(repository.loadThankYouNote()).rejects.toBeInstanceOf(SessionRefusedError);
  });

  it('reads the token at each call', async () => {
    // The default answer serves both loads, so nothing needs to be queued.
    const backend = fakeBackend({}, { body: { data: [] } });
    const repository = new UserJournalRepository();
    await repository.loadThankYouNote();
    // The repository instance stays the same, so a token remembered from construction or from the
    // first call would show up in the second request.
    await signIn('tok-2');
    await repository.loadThankYouNote();
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('sends nothing without a backend address', async () => {
    // Replaces the loaded settings with ones that hold no backend address.
    await dotenv.load('OTHER=1');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = fakeBackend({}, { body: {} });
    const repository = new UserJournalRepository();
    await expect(repository.loadThankYouNote()).rejects.toThrow();
    await expect(repository.deleteThankYouNote('1')).rejects.toThrow();
    // Both calls must fail before anything reaches the transport, not through a failed request.
    expect(backend.requests).toHaveLength(0);
  });
});
