import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { badRequest } from '../../lib/errors.ts';
import { addDays, zoneReader } from '../../repositories/diary_days.ts';
import { daysAnswer, daysQuery } from '../../schemas/diary_days.ts';

/** The most days one call may ask for: a little more than a year, so a year's calendar is one call. */
export const MAX_DAYS = 400;

/** Whether YYYY-MM-DD names a day of the calendar (not 2025-02-30). */
const isCalendarDay = (day: string) => addDays(day, 0) === day;

// The journal's days that hold notes: the streak and the calendar's marks are drawn from them.
const diaryDayRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { diaryDays } = app.repos;

  app.get(
    '/v1/diaries/days',
    { onRequest: app.authenticate, schema: { querystring: daysQuery, response: { 200: daysAnswer } } },
    async (request) => {
      const { from, to, timezone } = request.query;
      if (!isCalendarDay(from)) throw badRequest('El campo "from" no es una fecha válida (AAAA-MM-DD).');
      if (!isCalendarDay(to)) throw badRequest('El campo "to" no es una fecha válida (AAAA-MM-DD).');
      if (to < from) throw badRequest('El campo "to" no puede ser anterior a "from".');
      if (addDays(from, MAX_DAYS - 1) < to)
        throw badRequest(`Se pueden pedir como máximo ${MAX_DAYS} días: acorta el intervalo entre "from" y "to".`);
      const zone = zoneReader(timezone);
      if (zone === null)
        throw badRequest('El campo "timezone" no es una zona horaria válida (por ejemplo, Europe/Madrid).');
      return diaryDays.count(request.user.id, from, to, zone);
    },
  );
};

export default diaryDayRoutes;
