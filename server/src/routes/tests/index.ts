/*
 * Serves the attitude test: its questions, the scoring of a submission, the scale of levels and a
 * user's stored results. A submission is checked against the test's own answers, summed, matched
 * to a level and saved with that level's id; the results route later reads the id back to show the
 * same level. Submissions, scale and results share prepared level forms, cached for the origin of
 * the request. The definitions are cached once for everybody, and the routes all need a signed-in
 * user.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { PersonalityRow } from '../../db/schema.ts';
import { badRequest } from '../../lib/errors.ts';
import type { Links } from '../../lib/links.ts';
import { levelJson, recommendationJson, scaleImages, scalePictures, storedTestJson } from '../../lib/wire.ts';
import type { Levels } from '../../repositories/tests.ts';
import { sendSerialised, serialised } from '../../lib/serialised.ts';
import { rowId } from '../../schemas/common.ts';
import {
  levelsAnswer,
  pageQuery,
  resultsPageAnswer,
  submissionAnswer,
  submissionBody,
  testsAnswer,
} from '../../schemas/tests.ts';

/** The level holding a score; a score outside every range falls to the nearest end of the scale. */
function levelFor(levels: PersonalityRow[], total: number): PersonalityRow {
  // Both ends count as inside, so ranges must not overlap: on a shared score the earlier level
  // would win.
  const found = levels.find((l) => total >= l.min_point && total <= l.max_point);
  if (found) return found;
  // Needs at least one level and the lowest first. On a scale of, say, 20 to 100, a score of 10
  // gets the first level and 120 the last.
  return total < levels[0].min_point ? levels[0] : levels[levels.length - 1];
}

function levelDetails(level: PersonalityRow, all: Levels, scale: string[], links: Links) {
  // A level whose next_id matches nothing, such as the top one, is its own next level. The search
  // covers all levels, not just the active ones.
  const next = all.levels.find((l) => l.id === level.next_id) ?? level;
  return {
    recommendations: all.recommendations.filter((r) => r.personalities_id === level.id).map(recommendationJson),
    nextPersonality: levelJson(next, links, scale),
    images: scaleImages(scale),
  };
}

/**
 * Every level in its answer forms, built once per content: results only add their own fields.
 * The forms are shared between answers, so nothing may change them.
 */
function levelForms(all: Levels, links: Links) {
  // The pictures show the active scale, even in the forms of retired levels.
  const scale = scalePictures(all.active, links);
  // Keyed by id over all levels, so that old results still find theirs.
  const forms = new Map(
    all.levels.map((l) => [l.id, { json: levelJson(l, links, scale), details: levelDetails(l, all, scale, links) }]),
  );
  return {
    active: all.active,
    /** A result keeps the level it was given, even one the content has since retired. */
    of: (id: number, total: number) => forms.get(id) ?? forms.get(levelFor(all.active, total).id)!,
    // New scores are graded on the active levels only, unlike `of`, which goes by the stored id
    // first.
    score: (total: number) => {
      const level = levelFor(all.active, total);
      // Relies on the active levels being among all.levels, from which the map was built.
      return { level, ...forms.get(level.id)! };
    },
  };
}

const testRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { tests, testResults } = app.repos;
  // The levels' addresses follow the origin the client reached us at: one set of forms per origin.
  const levels = (links: Links) =>
    app.contentCache.get(`levels ${links.origin}`, async () => levelForms(await tests.levels(), links));

  // Nests three flat lists: questions go under their test by tests_id, answers under their
  // question by tests_asks_id, in the order the rows came. The mix of types is part of the
  // answer's form: test and answer ids are strings and question ids numbers, and is_deleted is 0
  // on a question but '0' on an answer.
  async function testDefinitions() {
    const { tests: rows, asks, answers } = await tests.all();
    return rows.map((t) => ({
      id: String(t.id),
      name: t.name,
      description: t.description,
      created_at: t.created_at,
      updated_at: t.updated_at,
      asks: asks
        .filter((q) => q.tests_id === t.id)
        .map((q) => ({
          id: q.id,
          tests_id: q.tests_id,
          name: q.name,
          is_deleted: 0,
          created_at: q.created_at,
          updated_at: q.updated_at,
          answers: answers
            .filter((a) => a.tests_asks_id === q.id)
            .map((a) => ({
              id: String(a.id),
              tasks_id: String(q.id),
              name: a.name,
              point: String(a.point),
              is_deleted: '0',
              created_at: a.created_at,
              updated_at: a.updated_at,
            })),
        })),
    }));
  }

  // The same answer for everyone until the content changes: it is kept serialised.
  app.get(
    '/v1/tests',
    { onRequest: app.authenticate, schema: { response: { 200: testsAnswer } } },
    async (_, reply) => {
      // The key names neither user nor origin, because nothing in the definitions depends on them;
      // the levels' key does carry the origin.
      const body = await app.contentCache.get('tests', async () => serialised(reply, await testDefinitions()));
      return sendSerialised(reply, body);
    },
  );

  app.post(
    '/v1/users_tests_answers',
    { onRequest: app.authenticate, schema: { body: submissionBody, response: { 201: submissionAnswer } } },
    async (request, reply) => {
      const sent = request.body.tests_id;
      // An unusable id and an id without a test end in the same 400; the first never reaches the
      // repository.
      const testId = rowId(typeof sent === 'string' ? sent.trim() : sent);
      const test = testId !== null ? await tests.scoring(testId) : undefined;
      if (!test) throw badRequest('El test indicado no existe.');

      // The score comes from our own answer table; the points the client sends are ignored.
      const given = request.body.answers;
      // Together with the two checks in the loop, this means each question is answered exactly
      // once: the right number of answers, none for a foreign question, none repeated.
      if (given.length !== test.askCount) throw badRequest(`Se esperan ${test.askCount} respuestas.`);
      const seen = new Set<number>();
      const chosen: { askId: number; answerId: number; point: number }[] = [];
      for (const entry of given) {
        if (entry === null) throw badRequest('Responde todas las preguntas del test.');
        const askId = Number(entry.tests_asks_id);
        const answerId = Number(entry.tests_answers_id);
        // An id that is not a number becomes NaN, which equals no id, so it is refused like an
        // unknown answer.
        const answer = test.answers.find((a) => a.id === answerId);
        if (!answer || answer.tests_asks_id !== askId) throw badRequest('Una respuesta no corresponde a su pregunta.');
        // Without this, answering one question twice and leaving another out would still pass the
        // count.
        if (seen.has(askId)) throw badRequest('Una pregunta se respondió más de una vez.');
        seen.add(askId);
        chosen.push({ askId, answerId, point: answer.point });
      }
      const total = chosen.reduce((sum, c) => sum + c.point, 0);
      const { level, json, details } = (await levels(request.links)).score(total);
      // The level's id is stored with the score, so a later change of the ranges does not move old
      // results to another level.
      const stored = await testResults.save({
        userId: request.user.id,
        testId: test.testId,
        levelId: level.id,
        total,
        answers: chosen,
      });
      // The level's fields are spread at the top, so the top-level `id` is the level's; the stored
      // result has its own under `test`.
      return reply.code(201).send({ ...json, ...details, test: storedTestJson(stored) });
    },
  );

  // The scale the content gives now, lowest level first: the app draws its bands behind a user's results.
  app.get(
    '/v1/personalities',
    { onRequest: app.authenticate, schema: { response: { 200: levelsAnswer } } },
    async (request) => {
      const forms = await levels(request.links);
      // The second argument only matters when the id is unknown; active levels are found by id, so
      // min_point is just a score that fits.
      return forms.active.map((l) => forms.of(l.id, l.min_point).json);
    },
  );

  app.get(
    '/v1/tests_users',
    { onRequest: app.authenticate, schema: { querystring: pageQuery, response: { 200: resultsPageAnswer } } },
    async (request) => {
      // Kept between 1 and 100: a limit of 0 becomes 1 and 500 becomes 100. The answer reports the
      // value used, not the one sent.
      const limit = Math.min(Math.max(Number(request.query.limit ?? 100), 1), 100);
      const page = Math.max(Number(request.query.page ?? 1), 1);
      // undefined means no `after` was sent, and null that it is not a usable id; only null is
      // refused.
      const after = request.query.after === undefined ? undefined : rowId(request.query.after);
      if (after === null) throw badRequest('El campo "after" debe ser el id de un resultado.');
      // Page 2 with a limit of 2 skips 2 rows. With `after` and no page number the offset is 0, so
      // the page starts right after that id.
      const { rows, total } = await testResults.page(request.user.id, limit, (page - 1) * limit, after);
      const forms = await levels(request.links);
      // Asked once for the whole page instead of once per result.
      const answers = await testResults.answersOf(rows.map((r) => r.id));
      const data = rows.map((r) => {
        const { json: lj, details } = forms.of(r.personalities_id, r.total);
        // The level goes out twice, whole under `personalities` and with its main fields flat. The
        // flat ones come later, so they win over a field of the same name in the stored test.
        return {
          ...storedTestJson(r),
          personalities: lj,
          ...details,
          name: lj.name,
          card_text: lj.card_text,
          description: lj.description,
          min_point: lj.min_point,
          max_point: lj.max_point,
          url: lj.url,
          url_video: lj.url_video,
          answers: (answers.get(r.id) ?? []).map((a) => ({
            tests_asks_id: a.askId,
            tests_answers_id: String(a.answerId),
            point: String(a.point),
            ask_description: a.question,
            answer_description: a.answer,
          })),
        };
      });
      // With no results there is still one page, an empty one; 5 results at 2 a page give 3.
      return { data, limit, page, total, total_pages: Math.max(1, Math.ceil(total / limit)) };
    },
  );
};

export default testRoutes;
