/*
 * Plays the attitude test through its real screen, from the first question to the uploaded answers
 * and the move to the result. Taps change a TestRunState that lives outside the screen and is
 * handed in by a provider, so unmounting the screen keeps the run, while assigning a new
 * TestRunState acts as a restart that has to recover from the device store. Uploads are recorded
 * by the fake backend and can be made to fail through a shared flag. Time is fake: an answer, a
 * page transition or a retry takes effect when a test advances the clock.
 */
import { AppState, type AppStateStatus } from 'react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setTransportForTests, type HttpRequest, type JsonMap } from '@/core/http';
import { fakeBackend, OFFLINE } from '@/test_support/fake_backend';
import { levelJson, rawTest } from '@/test_support/fixtures/attitude_test';
import { makeFakeNavigation, navigator, resetNavigator } from '@/test_support/navigator';
import { renderScreen as renderBare } from '@/test_support/render';
import { signIn } from '@/test_support/session';
import { flush, tapAnimated } from '@/test_support/timing';
import { Provider } from '@/core/bloc';
import { captureConsole } from '@/test_support/console_capture';
import { AttitudeTestAnswer } from '../models/attitude_test_answer';
import { ActtitudeTestScreen } from '../screens/acttitude_test_screen';
import { OnboardingTestScreen } from '../screens/onboarding_test_screen';
import { PageState, TestRunState } from '../state/test_run_state';
import { UserPreferences } from '@/user/user_preferences';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
/**
 * The name begins with mock because jest rejects a hoisted factory that refers to other outside
 * variables. The holder is filled in beforeEach, after the factory has been registered.
 */
const mockNavigation = { current: null as ReturnType<typeof makeFakeNavigation> | null };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@/test_support/navigator').reactNavigationModule(),
  // Placed after the spread so that it overrides the shared version, and reads the holder at call
  // time, which gives each test its own navigation object.
  useNavigation: () => mockNavigation.current,
}));

let uploads: HttpRequest[];
let uploadStatus: 'ok' | 'fail';

/**
 * Installs a fresh backend and empties the upload list. The default test has twenty questions with
 * four answers each; the failure cases pass a malformed one.
 */
function backend(test: JsonMap[] = rawTest()) {
  uploads = [];
  fakeBackend(
    {
      'GET /v1/tests': { body: test },
      'POST /v1/users_tests_answers': (request) => {
        // Recorded before the flag is looked at, so failed attempts count as uploads too. The flag
        // is read per request, which lets a test switch the network on or off without installing
        // the backend again.
        uploads.push(request);
        if (uploadStatus === 'fail') throw new TypeError('Network request failed');
        return { status: 201, body: levelJson() };
      },
    },
    OFFLINE,
  );
}

/** The session's run, as the root's session scope provides it. */
let testRunState: TestRunState;

/**
 * Shadows the shared helper to put the current run above the screen. The variable is read at
 * render time, so a test that wants a restart assigns a new run before rendering.
 */
function renderScreen(element: React.ReactElement) {
  return renderBare(
    <Provider type={TestRunState} value={testRunState}>
      {element}
    </Provider>,
  );
}

async function openTest() {
  const view = renderScreen(<ActtitudeTestScreen />);
  await flush();
  return view;
}

/** Taps answer `j` (0 to 3) and lets the answer be taken and the transitions end. */
function answer(j: number) {
  fireEvent.press(screen.getByTestId(`answer_${j}`));
  // The first step takes the answer, the second finishes the page change. They are separate act
  // calls so that what the first one renders, with its timers, is in place before the 700 ms pass.
  act(() => jest.advanceTimersByTime(350));
  act(() => jest.advanceTimersByTime(700));
}

const question = () => screen.getByTestId('question_text').props.children;
const percent = () => screen.getByTestId('test_percent').props.children;

beforeEach(async () => {
  jest.useFakeTimers();
  await signIn();
  testRunState = new TestRunState();
  resetNavigator();
  mockNavigation.current = makeFakeNavigation();
  uploadStatus = 'ok';
  backend();
});
afterEach(() => {
  jest.useRealTimers();
  setTransportForTests(null);
});

describe('the test flow', () => {
  it('takes twenty answers with the pause page, back and re-answer, and uploads exactly the choices', async () => {
    const first = await openTest();
    expect(question()).toBe('Pregunta 1');
    // Twenty questions make 5 percent each, and the question on show is counted: the first reads
    // 5, the eleventh 55.
    expect(percent()).toBe('5  %');
    expect(screen.queryByTestId('test_back')).toBeNull();
    // Ten answers reach the pause. The index is zero-based and stays at 9, the tenth question,
    // until the user continues.
    for (let q = 0; q < 10; q++) answer(q % 4);
    expect(screen.getByText('¡Vas bien!')).toBeTruthy();
    expect(screen.getByText('¡Casi terminas!')).toBeTruthy();
    expect(testRunState.ask1).toBe(9);

    await tapAnimated('test_continue');
    expect(navigator.pushNamed).toHaveBeenCalledWith('/acttitude_test_screen');
    // The navigator just records the push, so the test itself closes the old screen and opens the
    // next one on the same run.
    first.unmount();
    // The screen opened after the pause continues the run.
    await openTest();
    expect(question()).toBe('Pregunta 11');
    expect(percent()).toBe('55  %');

    fireEvent.press(screen.getByTestId('test_back'));
    act(() => jest.advanceTimersByTime(700));
    expect(question()).toBe('Pregunta 10');
    expect(percent()).toBe('50  %');
    // Changes question 10 from its first choice, 9 % 4 = 1, to 3. Passing the tenth question a
    // second time must not bring the pause page back.
    answer(3);
    expect(question()).toBe('Pregunta 11');
    expect(screen.queryByText('¡Vas bien!')).toBeNull();

    // Nine answers, for questions 11 to 19, leave the twentieth on show at 100 percent; the next
    // one completes the run.
    for (let q = 10; q < 19; q++) answer(q % 4);
    expect(percent()).toBe('100  %');
    answer(2);
    expect(screen.getByText('¡Completado!')).toBeTruthy();
    expect(screen.getByText('¡Toma la iniciativa de conocer la mejor versión de ti!')).toBeTruthy();

    await tapAnimated('test_show_result');
    await flush();
    expect(uploads).toHaveLength(1);
    const text = uploads[0].body as string;
    const body = JSON.parse(text) as { tests_id: unknown; answers: JsonMap[] };
    // Parsing keeps the order of these keys, so comparing the key list checks their order in the
    // uploaded text. The object comparison further down would accept another order.
    expect(Object.keys(body)).toEqual(['tests_id', 'answers']);
    expect(body.tests_id).toBe('1');
    expect(body.answers).toHaveLength(20);
    body.answers.forEach((entry) =>
      expect(Object.keys(entry)).toEqual([
        'tests_asks_id',
        'tests_answers_id',
        'point',
        'answer_description',
        'ask_description',
      ]),
    );
    // The choice per question, following q % 4 except in two places: index 9 holds the re-answered
    // 3, and the last holds 2 where the pattern would give 3.
    const chosen = [0, 1, 2, 3, 0, 1, 2, 3, 0, 3, 2, 3, 0, 1, 2, 3, 0, 1, 2, 2];
    body.answers.forEach((entry, q) => {
      const j = chosen[q];
      // For q = 9 and j = 3 this expects question id 110, answer id "103", point "5" and
      // "Respuesta 10.4". The question id is a number; answer id and point are strings.
      expect(entry).toEqual({
        tests_asks_id: q + 101,
        tests_answers_id: `${(q + 1) * 10 + j}`,
        point: `${j + 2}`,
        answer_description: `Respuesta ${q + 1}.${j + 1}`,
        ask_description: `Pregunta ${q + 1}`,
      });
    });

    // The level read from the upload's answer travels as the route argument, so the result screen
    // has no need to fetch it.
    const [route, level] = navigator.pushNamedAndRemoveUntil.mock.calls[0] as unknown as [string, AttitudeTestAnswer];
    expect(route).toBe('/test_result_screen');
    expect(level).toBeInstanceOf(AttitudeTestAnswer);
    expect(level.name).toBe('Buena');
    // The finished run does not carry over into the next one.
    expect([testRunState.ask1, testRunState.answersList.every((e) => e === null)]).toEqual([0, true]);
  });

  it('takes one answer per question page, whatever the taps', async () => {
    await openTest();
    answer(0);
    // Now on the second question. This first tap is the one that must count; the tap 100 ms later
    // falls while the buttons are still locked.
    fireEvent.press(screen.getByTestId('answer_0'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByTestId('answer_1'));
    act(() => jest.advanceTimersByTime(100));
    // The lock is released here, but the first answer is not taken yet: neither a second
    // answer nor the back button may act on this page.
    fireEvent.press(screen.getByTestId('answer_2'));
    fireEvent.press(screen.getByTestId('test_back'));
    // Completes 400 ms since the first tap, enough for its answer to be taken; the following
    // second lets the page change end.
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(1000));
    expect(question()).toBe('Pregunta 3');
    // Answer ids are built as question times ten plus choice, so "20" is the first tap. "21" or
    // "22" would mean a later tap had won, and a filled third slot that one had slipped on to the
    // next question.
    expect(testRunState.answersList[1]).toMatchObject({ tests_answers_id: '20' });
    expect(testRunState.answersList[0]).toMatchObject({ tests_answers_id: '10' });
    expect(testRunState.answersList[2]).toBeNull();
  });

  it('highlights the tapped answer until the buttons are released', async () => {
    await openTest();
    fireEvent.press(screen.getByTestId('answer_2'));
    expect(screen.getByTestId('answer_2').props.accessibilityState).toMatchObject({ selected: true });
    // 160 ms is past the release of the buttons but well short of the 350 ms that the answer
    // helper allows for taking the answer, so highlight and lock end before the page moves.
    act(() => jest.advanceTimersByTime(160));
    expect(screen.getByTestId('answer_2').props.accessibilityState).toMatchObject({ selected: false });
    expect(testRunState.isLoading).toBe(false);
  });

  it('stays on the completion page when the upload fails, and sends the same answers again', async () => {
    const debug = captureConsole('debug');
    await openTest();
    for (let q = 0; q < 10; q++) answer(1);
    // Calls the run directly instead of tapping the button, which would push a second screen. It
    // is wrapped in act because the mounted screen redraws on the change.
    act(() => testRunState.continueAfterPause());
    act(() => jest.advanceTimersByTime(700));
    for (let q = 10; q < 20; q++) answer(1);
    uploadStatus = 'fail';
    await tapAnimated('test_show_result');
    await flush();
    expect(screen.getByText('¡Completado!')).toBeTruthy();
    const kept =
      'Tus respuestas quedan guardadas en este dispositivo y se enviarán en cuanto el servidor responda; entonces verás tu resultado. No se pudo conectar con el servidor; revisa tu conexión.';
    expect(screen.getByText(kept)).toBeTruthy();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    // Tried again by itself after a wait; still failing, the next wait is twice as long.
    await act(async () => jest.advanceTimersByTime(2000));
    await flush();
    expect(uploads).toHaveLength(2);
    // The first wait was 2000 ms and the second is 4000. Stopping one millisecond short shows that
    // nothing was sent early, so the third upload can be put down to the tap on "Reintentar".
    await act(async () => jest.advanceTimersByTime(3999));
    await flush();
    expect(uploads).toHaveLength(2);
    uploadStatus = 'ok';
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(uploads).toHaveLength(3);
    // The retry must repeat the very text of the first attempt, not a rebuilt submission that
    // might differ.
    expect(uploads[2].body).toBe(uploads[0].body);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    // Two lines for the two failed attempts; the third went through and adds none.
    expect(debug).toEqual([
      expect.stringContaining('TestDone: upload failed'),
      expect.stringContaining('TestDone: upload failed'),
    ]);
  });

  it('a finished run whose upload never went through is sent as soon as the page opens again after a restart', async () => {
    captureConsole('debug');
    const first = await openTest();
    for (let q = 0; q < 10; q++) answer(1);
    act(() => testRunState.continueAfterPause());
    act(() => jest.advanceTimersByTime(700));
    for (let q = 10; q < 20; q++) answer(1);
    uploadStatus = 'fail';
    // Asking for the result before the restart is what marks this run for sending. The next test
    // leaves this tap out and must end without an upload.
    await tapAnimated('test_show_result');
    await flush();
    first.unmount();

    // The app starts again, with the network back: a new session's run takes up the kept one.
    uploadStatus = 'ok';
    // The new object has no memory of the answers, so the upload that follows can come only from
    // what the device kept.
    testRunState = new TestRunState();
    await openTest();
    await flush();
    expect(uploads).toHaveLength(2);
    expect(uploads[1].body).toBe(uploads[0].body);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/test_result_screen', expect.anything());
  });

  it('a finished run never sent waits for "Ver mi resultados" after a restart', async () => {
    const first = await openTest();
    for (let q = 0; q < 10; q++) answer(1);
    act(() => testRunState.continueAfterPause());
    act(() => jest.advanceTimersByTime(700));
    for (let q = 10; q < 20; q++) answer(1);
    // The run is complete, but its result was never asked for. Reopening therefore restores the
    // completion page and leaves the sending to the user.
    first.unmount();
    testRunState = new TestRunState();
    await openTest();
    await flush();
    expect(screen.getByText('¡Completado!')).toBeTruthy();
    expect(uploads).toHaveLength(0);
  });

  it('a kept upload is sent by itself when the app comes back to the foreground, and the result opens', async () => {
    captureConsole('debug');
    // Collects the listeners the code registers, so that the test can play the return to the
    // foreground itself.
    const appStates: ((status: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStates.push(listener);
      // The code receives a subscription it can remove, as from the real call, though removing it
      // does not take the listener out of the list.
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await openTest();
    for (let q = 0; q < 10; q++) answer(1);
    act(() => testRunState.continueAfterPause());
    act(() => jest.advanceTimersByTime(700));
    for (let q = 10; q < 20; q++) answer(1);
    uploadStatus = 'fail';
    await tapAnimated('test_show_result');
    await flush();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    uploadStatus = 'ok';
    // The retry wait of two seconds is not advanced by hand here, so the second upload is brought
    // about by the return to the foreground. The async act lets the promises started by the
    // listeners run on.
    await act(async () => appStates.forEach((listener) => listener('active')));
    await flush();
    expect(uploads).toHaveLength(2);
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/test_result_screen', expect.anything());
  });

  // A test is accepted with twenty questions of four answers each, in a list. One question or one
  // answer too few is treated like a failed download, not shown in part.
  it.each([
    ['19 questions', rawTest(19)],
    ['a question with 3 answers', rawTest(20, 3)],
    ['an object instead of a list', { asks: [] }],
  ])('says it could not load a test of %s, and "Reintentar" downloads it again', async (_label, test) => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    backend(test as JsonMap[]);
    await openTest();
    expect(screen.queryByTestId('test_loading')).toBeNull();
    expect(screen.queryByTestId('question_page')).toBeNull();
    expect(screen.getByText('No se pudo cargar el test. Inténtalo de nuevo.')).toBeTruthy();
    // The good backend has to be in place before the tap, since "Reintentar" starts a new download
    // straight away.
    backend();
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByTestId('question_page')).toBeTruthy();
  });

  it('refuses the system back but lets the move to the result clear the stack', async () => {
    await openTest();
    // True means that the screen held the removal back. GO_BACK and POP are held, while RESET
    // passes because the move to the result clears the stack that way.
    expect(mockNavigation.current!.tryRemove('GO_BACK')).toBe(true);
    expect(mockNavigation.current!.tryRemove('POP')).toBe(true);
    expect(mockNavigation.current!.tryRemove('RESET')).toBe(false);
  });
});

describe("the screen reader's place", () => {
  it('stays on the first question shown, then moves to each new question after an answer or a step back', async () => {
    // The question each focus event went to, read off the heading view it was sent to when sent.
    const events: string[] = [];
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, event) => {
      const heading = view as unknown as { props: { testID?: string; children?: { props?: { text?: string } } } };
      events.push(`${event} ${heading.props.testID}: ${heading.props.children?.props?.text}`);
    });
    // Events pile up over the whole test; slicing from an earlier count leaves those caused by the
    // latest step.
    const focused = (from: number) => events.slice(from);
    try {
      await openTest();
      const first = question();
      // Opening the test must not pull the focus to the first question; other events sent on
      // opening are not ruled out.
      expect(focused(0)).not.toContain(`focus question_heading: ${first}`);
      let seen = events.length;
      answer(0);
      const second = question();
      expect(focused(seen)).toEqual([`focus question_heading: ${second}`]);
      seen = events.length;
      fireEvent.press(screen.getByTestId('test_back'));
      act(() => jest.advanceTimersByTime(1000));
      expect(question()).toBe(first);
      expect(focused(seen)).toEqual([`focus question_heading: ${first}`]);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the spy in place
      // for later tests.
      focus.mockRestore();
    }
  });
});

describe('a new run', () => {
  it('starts from the first question after a new introduction', async () => {
    const view = await openTest();
    for (let q = 0; q < 3; q++) answer(0);
    view.unmount();
    // Mounting the introduction is enough to reset the run, so it can be closed at once. The index
    // goes back to 0, the percentage to 5 and the page to the questions.
    renderScreen(<OnboardingTestScreen />).unmount();
    expect([testRunState.ask1, testRunState.count1, testRunState.currentPage]).toEqual([0, 5, PageState.SHOW_TEST]);
    expect(testRunState.answersList.every((e) => e === null)).toBe(true);
  });

  it('continues on the next test screen of the same session', async () => {
    const view = await openTest();
    answer(0);
    // The run object stays the same here, so progress survives in memory. The reload test below
    // replaces it and depends on the device store.
    view.unmount();
    await openTest();
    expect(question()).toBe('Pregunta 2');
    expect(testRunState.ask1).toBe(1);
  });

  it('after a reload opens the question the account left, and a stored result ends the kept run', async () => {
    // Names the account before the run begins, so that the answers given before and after the
    // reload belong to the same one.
    await new UserPreferences().setUserEmail('ana@example.com');
    const view = await openTest();
    // Uses a different choice for each question, 0, 1 and 2, so that a restored answer in the
    // wrong slot would be noticed.
    for (let q = 0; q < 3; q++) answer(q);
    view.unmount();

    // A reload: a new session scope, a new run, the same device store.
    testRunState = new TestRunState();
    const reloaded = await openTest();
    expect(question()).toBe('Pregunta 4');
    expect(percent()).toBe('20  %');
    expect(testRunState.answersList.slice(0, 3).map((e) => e?.answer_description)).toEqual([
      'Respuesta 1.1',
      'Respuesta 2.2',
      'Respuesta 3.3',
    ]);
    // Seven more answers bring the total to ten, so the restored three count towards the pause.
    for (let q = 3; q < 10; q++) answer(0);
    act(() => testRunState.continueAfterPause());
    act(() => jest.advanceTimersByTime(700));
    for (let q = 10; q < 20; q++) answer(0);
    await tapAnimated('test_show_result');
    await flush();
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
    const sent = JSON.parse(String(uploads[0].body)).answers as { answer_description: string }[];
    // The first three entries were given before the reload and the fourth after it: one upload
    // joins both parts.
    expect(sent.slice(0, 4).map((a) => a.answer_description)).toEqual([
      'Respuesta 1.1',
      'Respuesta 2.2',
      'Respuesta 3.3',
      'Respuesta 4.1',
    ]);
    reloaded.unmount();

    // Another restart after the successful upload finds no kept run and begins at the first
    // question.
    testRunState = new TestRunState();
    await openTest();
    expect(question()).toBe('Pregunta 1');
  });
});
