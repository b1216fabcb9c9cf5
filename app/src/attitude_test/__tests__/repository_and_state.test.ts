/*
 * Checks how the attitude test is downloaded, uploaded and turned into screen states, with a fake
 * backend answering by method and path. The repository comes first: which answers resolve, which
 * reject and what goes over the wire. Then the cubit for stored results and the bloc for the
 * questions run on top of a real repository, so a bad answer travels from the transport through
 * the repository into a published state or a debug line. A backend has to be installed before the
 * call under test, and a later fakeBackend call in the same test takes the place of the earlier
 * one.
 */
import { dotenv } from '@/core/config';
import { BackendRefusal, setTransportForTests } from '@/core/http';
import { captureConsole } from '@/test_support/console_capture';
import {
  OnAnswerPicked,
  OnLoadOrvTest,
  OnQuestionBack,
  OrvTestBloc,
  OrvTestFailure,
  OrvTestLoaded,
  OrvTestLoading,
} from '../blocs/orv_test_bloc';
import {
  OrvTestResultCubit,
  OrvTestResultExeption,
  OrvTestResultFailure,
  OrvTestResultInitial,
  OrvTestResultInProgress,
  OrvTestResultSuccess,
} from '../cubits/orv_test_result_cubit';
import { RecordReadError } from '@/core/json_reader';
import { ActitudeTestRepository } from '../repositories/actitude_test_repository';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { signIn } from '@/test_support/session';
import { levelJson, rawTest, resultDataJson } from '@/test_support/fixtures/attitude_test';

beforeEach(async () => {
  await signIn('tok-1');
});
afterEach(() => setTransportForTests(null));

describe('ActitudeTestRepository', () => {
  it('uploads the submission as text with only the token header and returns the level whatever the status', async () => {
    // A 422 that carries a readable level still resolves: the upload decides by the body, not by
    // the status.
    const { requests } = fakeBackend({ 'POST /v1/users_tests_answers': { status: 422, body: levelJson() } }, OFFLINE);
    const submission = { tests_id: '1', answers: [{ tests_asks_id: 101, tests_answers_id: '11', point: 3 }] };
    const level = await new ActitudeTestRepository().sendAnswer(submission);
    expect(level.name).toBe('Buena');
    expect(requests[0].headers).toEqual({ authorization: 'Bearer tok-1', 'content-type': 'text/plain; charset=utf-8' });
    // Compared as text, so key order and value types count: 101 and 3 stay numbers while "11"
    // stays a string.
    expect(requests[0].body).toBe(
      '{"tests_id":"1","answers":[{"tests_asks_id":101,"tests_answers_id":"11","point":3}]}',
    );
  });

  // Both rows answer 400, so the body alone decides the kind of error: an errors object becomes a
  // BackendRefusal, a level whose name is null fails while being read.
  it.each([
    ['an error answer', { errors: { message: 'Se esperan 20 respuestas.' } }, BackendRefusal],
    ['a level without name', levelJson({ name: null }), Error],
  ])('fails the upload on %s', async (_label, body, kind) => {
    fakeBackend({ 'POST /v1/users_tests_answers': { status: 400, body } }, OFFLINE);
    await expect(new ActitudeTestRepository().sendAnswer({})).rejects.toBeInstanceOf(kind);
  });

  it('answers a refused results download without reading its body', async () => {
    // HTML would break a JSON parser, so the resolved value shows that the refusal is settled from
    // the status before the body is touched.
    fakeBackend({ 'GET /v1/tests_users?format=true': { status: 500, text: '<html>down</html>' } }, OFFLINE);
    await expect(new ActitudeTestRepository().showResponse()).resolves.toEqual({
      ok: false,
      message: 'Conection or Server Error',
    });
  });

  it('reads an empty results list as ok, and fails on one that does not read', async () => {
    fakeBackend({ 'GET /v1/tests_users?format=true': { body: { data: [], limit: 100, page: 1 } } }, OFFLINE);
    const response = await new ActitudeTestRepository().showResponse();
    // The ok check narrows the union for the compiler, and a refusal would yield false here and
    // fail the comparison with an empty list.
    expect(response.ok && response.data.data).toEqual([]);
    // The entry has nothing but an id. An accepted status with an unreadable body rejects, unlike
    // a refused status, which resolves with ok false.
    fakeBackend({ 'GET /v1/tests_users?format=true': { body: { data: [{ id: '1' }] } } }, OFFLINE);
    await expect(new ActitudeTestRepository().showResponse()).rejects.toBeInstanceOf(RecordReadError);
  });

  it('gives the questions of the first test, and fails on an empty download', async () => {
    fakeBackend({ 'GET /v1/tests': { body: rawTest(3) } }, OFFLINE);
    const asks = await new ActitudeTestRepository().getOrvTest();
    expect(asks.map((a) => a.id)).toEqual(['101', '102', '103']);
    fakeBackend({ 'GET /v1/tests': { body: [] } }, OFFLINE);
    await expect(new ActitudeTestRepository().getOrvTest()).rejects.toThrow();
  });

  it('fails before sending anything without ENDPOINT', async () => {
    // Capturing starts before the load because loading the empty text is what writes the warning.
    const warnings = captureConsole('warn');
    await dotenv.load('');
    const { requests } = fakeBackend({}, OFFLINE);
    await expect(new ActitudeTestRepository().getQuestions()).rejects.toThrow(/ENDPOINT/);
    // An empty request list shows that the missing setting stops the call ahead of the transport,
    // not after a failed send.
    expect(requests).toHaveLength(0);
    expect(warnings).toEqual([expect.stringContaining('.env asset is missing or empty')]);
  });
});

describe('OrvTestResultCubit', () => {
  // Subscribes before loading so that the progress state is recorded. The initial state is read
  // from the cubit itself, since the subscription reports later changes and its first entry is the
  // progress state.
  const run = async () => {
    const cubit = new OrvTestResultCubit(new ActitudeTestRepository());
    const seen: unknown[] = [];
    cubit.subscribe((s) => seen.push(s));
    expect(cubit.state).toBeInstanceOf(OrvTestResultInitial);
    await cubit.getUserTestResult();
    return { cubit, seen };
  };

  it('publishes progress then the stored results', async () => {
    fakeBackend({ 'GET /v1/tests_users?format=true': { body: { data: [resultDataJson()] } } }, OFFLINE);
    const { seen, cubit } = await run();
    expect(seen[0]).toBeInstanceOf(OrvTestResultInProgress);
    expect(cubit.state).toBeInstanceOf(OrvTestResultSuccess);
    expect((cubit.state as OrvTestResultSuccess).data.data[0].total).toBe(10);
  });

  // A refused status gives the failure state, while no network and a body that is not JSON both
  // give the exception state. JSON of the wrong shape leaves the cubit in progress and writes a
  // debug line.
  it.each([
    [
      'a refusal',
      () => fakeBackend({ 'GET /v1/tests_users?format=true': { status: 500, text: '' } }, OFFLINE),
      OrvTestResultFailure,
      null,
    ],
    ['no network', () => fakeBackend({}, OFFLINE), OrvTestResultExeption, null],
    [
      'a body that is not JSON',
      () => fakeBackend({ 'GET /v1/tests_users?format=true': { text: 'nope' } }, OFFLINE),
      OrvTestResultExeption,
      null,
    ],
    [
      'an answer that does not read',
      () => fakeBackend({ 'GET /v1/tests_users?format=true': { body: { data: 3 } } }, OFFLINE),
      OrvTestResultInProgress,
      /unreadable results .*"data" must be an array/,
    ],
  ])('on %s ends in its state', async (_label, arrange, expected, logged) => {
    const debug = captureConsole('debug');
    // The table holds functions because its rows are built when the tests are collected. Calling
    // one here installs the backend after the sign-in of beforeEach.
    arrange();
    const { cubit } = await run();
    expect(cubit.state).toBeInstanceOf(expected);
    // A null pattern demands that nothing was logged at all.
    expect(debug).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });
});

describe('OrvTestBloc', () => {
  it('shows position 1 after loading, 2 after any answer, 1 after back', async () => {
    fakeBackend({ 'GET /v1/tests': { body: rawTest(3) } }, OFFLINE);
    const bloc = new OrvTestBloc(new ActitudeTestRepository());
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new OnLoadOrvTest());
    await bloc.settled();
    const loaded = bloc.state as OrvTestLoaded;
    expect(loaded.index).toBe(1);
    expect(loaded.testData.asks).toHaveLength(3);
    // The same event is added twice and the position is 2 both times: it follows from the kind of
    // event, not from a count of answers.
    bloc.add(new OnAnswerPicked(loaded.testData));
    bloc.add(new OnAnswerPicked(loaded.testData));
    await bloc.settled();
    expect((bloc.state as OrvTestLoaded).index).toBe(2);
    bloc.add(new OnQuestionBack(loaded.testData));
    await bloc.settled();
    expect((bloc.state as OrvTestLoaded).index).toBe(1);
    // Four events give eight states, because each one publishes loading before its loaded state. A
    // state of another type would show up as a question mark.
    expect(
      seen.map((s) => (s instanceof OrvTestLoaded ? s.index : s instanceof OrvTestLoading ? 'loading' : '?')),
    ).toEqual(['loading', 1, 'loading', 2, 'loading', 2, 'loading', 1]);
  });

  it('ends in failure when the test cannot be loaded', async () => {
    const debug = captureConsole('debug');
    fakeBackend({ 'GET /v1/tests': { body: [] } }, OFFLINE);
    const bloc = new OrvTestBloc(new ActitudeTestRepository());
    bloc.add(new OnLoadOrvTest());
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(OrvTestFailure);
    // The repository throws on the empty list; the bloc catches that, logs the cause and publishes
    // the failure.
    expect(debug).toEqual([expect.stringMatching(/the test could not be loaded .*holds no test/)]);
  });

  it('copyWith keeps the test and takes the given position', () => {
    const state = new OrvTestLoaded({ asks: [] }, 1);
    expect(state.copyWith({ index: 2 })).toEqual(new OrvTestLoaded(state.testData, 2));
    // An omitted index becomes null instead of keeping 1, so a caller that wants a position must
    // pass it.
    expect(state.copyWith().index).toBeNull();
  });
});
