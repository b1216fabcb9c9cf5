import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { page } from '../../content/pages.ts';
import { REMINDER_OFF_PAGE } from '../../jobs/reminders.ts';
import { badRequest, unauthorized } from '../../lib/errors.ts';
import { ReminderLinks } from '../../lib/reminder_links.ts';
import { canonicalTimeZone } from '../../lib/time_zones.ts';
import { reminderAnswer, reminderBody, reminderOffForm, reminderOffQuery } from '../../schemas/reminder.ts';

const html = 'text/html; charset=utf-8';
const TITLE = 'Recordatorio diario';

/** The token only ever holds base64url letters and one dot; anything else is not echoed into the page. */
const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

const askPage = (token: string) =>
  page(
    TITLE,
    `<p>¿Quieres dejar de recibir el recordatorio diario por correo?</p>
<form method="post" action="${REMINDER_OFF_PAGE}"><input type="hidden" name="t" value="${token}">
<button type="submit">Desactivar el recordatorio</button></form>
<p>Puedes volver a activarlo cuando quieras en Configuración &gt; Recordatorio diario.</p>`,
  );
const donePage = () =>
  page(
    TITLE,
    `<p><strong>Listo: desactivamos tu recordatorio diario.</strong> No te enviaremos más correos de recordatorio.</p>
<p>Puedes volver a activarlo cuando quieras en Configuración &gt; Recordatorio diario.</p>`,
  );
const badLinkPage = () =>
  page(
    TITLE,
    `<p><strong>Este enlace no es válido o ya venció.</strong></p>
<p>Puedes desactivar el recordatorio en la aplicación, en Configuración &gt; Recordatorio diario.</p>`,
  );

/** The signed-in user's daily reminder, and the page its mails link to for turning it off. */
const reminderRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { reminders } = app.repos;
  const links = new ReminderLinks(app.config.tokenSecret);
  const clock = () => app.reminders.now();

  app.get(
    '/v1/users/reminder',
    { onRequest: app.authenticate, schema: { response: { 200: reminderAnswer } } },
    async (request) => {
      const choice = await reminders.get(request.user.id);
      if (!choice) throw unauthorized();
      return choice;
    },
  );

  app.put(
    '/v1/users/reminder',
    { onRequest: app.authenticate, schema: { body: reminderBody, response: { 200: reminderAnswer } } },
    async (request) => {
      const { enabled, time } = request.body;
      const timezone = canonicalTimeZone(request.body.timezone);
      if (timezone === null) throw badRequest('El campo "timezone" no es una zona horaria válida.');
      const choice = { enabled, time, timezone };
      // Deleted while the request was on its way.
      if (!(await reminders.set(request.user.id, choice, clock().toISOString()))) throw unauthorized();
      return choice;
    },
  );

  // A GET only asks: mail scanners open links on their own, and must not turn anything off.
  app.get(REMINDER_OFF_PAGE, { schema: { querystring: reminderOffQuery } }, async (request, reply) => {
    const token = request.query.t ?? '';
    if (!TOKEN.test(token) || links.verify(token, clock()) === null)
      return reply.code(400).type(html).send(badLinkPage());
    return reply.type(html).header('cache-control', 'no-store').send(askPage(token));
  });

  app.post(
    REMINDER_OFF_PAGE,
    {
      schema: { body: reminderOffForm },
      config: { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const now = clock();
      const userId = links.verify(request.body?.t ?? '', now);
      if (userId === null) return reply.code(400).type(html).send(badLinkPage());
      // An account deleted meanwhile has nothing left to turn off; the page says the same.
      await reminders.disable(userId, now.toISOString());
      return reply.type(html).header('cache-control', 'no-store').send(donePage());
    },
  );
};

export default reminderRoutes;
