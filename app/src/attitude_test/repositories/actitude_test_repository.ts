import { BackendClient, decodeBody, HeaderSets, send, type HttpResponse, type Json, type JsonMap } from '@/core/http';
import { arrivedAnswer, forgetStartedAnswer, RESULTS_ANSWER, takeStartedAnswer } from '@/core/started_answers';
import { UserPreferences } from '@/user/user_preferences';
import { AttitudeTestAnswer } from '../models/attitude_test_answer';
import { type Ask, AttitudeTestModel } from '../models/attitude_test_model';
import { AttitudeTestResult } from '../models/attitude_test_result';
import { isJsonMap, RecordReadError } from '@/core/json_reader';

export type TestResponseMap = { ok: true; data: AttitudeTestResult } | { ok: false; message: string };

/** The backend refused a submission: its answer names no level. */
export class TestAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestAnswerError';
  }
}

/** The attitude test's only door to the backend. No cache: each user makes its own. */
export class ActitudeTestRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
  ) {}

  private headers() {
    return HeaderSets.token(this.preferences.getUserToken());
  }

  /** The decoded test download, unchanged. */
  async getQuestions(): Promise<Json> {
    return (await this.client.get('/v1/tests', this.headers())).json;
  }

  /** The questions of the first test, read as records. */
  async getOrvTest(): Promise<Ask[]> {
    const answer = await this.client.get('/v1/tests', this.headers());
    return this.client.read(answer, (json) => {
      if (!Array.isArray(json) || json.length === 0)
        throw new RecordReadError('AttitudeTestModel', '(list)', 'holds no test');
      return [...AttitudeTestModel.fromJson(json[0] as JsonMap).asks];
    });
  }

  /** Uploads the twenty choices; the level reached, whatever the status code. */
  async sendAnswer(submission: JsonMap): Promise<AttitudeTestAnswer> {
    // A new result makes the results read at start-up old.
    forgetStartedAnswer(RESULTS_ANSWER);
    const answer = await this.client.post('/v1/users_tests_answers', submission, this.headers());
    const { json } = answer;
    // A refusal that is no level fails as that refusal (an ended session, the backend's reason).
    const level = this.client.read(answer, (body) => AttitudeTestAnswer.fromJson(body as JsonMap));
    if (level.name !== null) return level;
    const errors = (json as JsonMap).errors;
    const message =
      isJsonMap(errors) && typeof errors.message === 'string' ? errors.message : 'The backend named no level';
    throw new TestAnswerError(message);
  }

  /** The user's stored results; any status but 200 is a refusal and its body is not read. */
  async showResponse(): Promise<TestResponseMap> {
    // Sent through the transport itself: a refusal's body may not even be JSON, and is not read.
    // A signed-in start asked for it already, for the gate.
    const answer =
      (await takeStartedAnswer<HttpResponse>(RESULTS_ANSWER, this.preferences.getUserToken())) ??
      (await send({
        method: 'GET',
        url: this.client.url('/v1/tests_users?format=true'),
        headers: this.headers(),
      }));
    return readResults(answer);
  }

  /**
   * The stored results a signed-in start asked for, when that answer has arrived already and
   * holds them: the screen that reads them can draw them at once. Null otherwise; a refusal or
   * an unreadable answer is left for `showResponse`, which reads it as it reads any.
   */
  arrivedResponse(): TestResponseMap | null {
    const token = this.preferences.getUserToken();
    const answer = arrivedAnswer<HttpResponse>(RESULTS_ANSWER, token);
    if (answer?.status !== 200) return null;
    let results: TestResponseMap;
    try {
      results = readResults(answer);
    } catch {
      return null;
    }
    void takeStartedAnswer(RESULTS_ANSWER, token);
    return results;
  }
}

function readResults(answer: HttpResponse): TestResponseMap {
  if (answer.status !== 200) return { ok: false, message: 'Conection or Server Error' };
  const json = JSON.parse(decodeBody(answer.bytes, answer.headers['content-type'])) as Json;
  return { ok: true, data: AttitudeTestResult.fromJson(json as JsonMap) };
}
