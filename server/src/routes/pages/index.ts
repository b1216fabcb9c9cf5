/*
 * Serves the legal and contact pages as HTML and the level, cover and placeholder pictures as SVG,
 * all without a session. The contact form checks its input, sends a mail through the app's mailer
 * and answers with the same page in an error or success state. Pictures are drawn on request from
 * a level number or a book's record, and a name that fits neither gives 404.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { contactPage, privacyPage, termsPage } from '../../content/pages.ts';
import { coverSvg, levelSvg, placeholderSvg } from '../../content/artwork.ts';
import { isValidEmail } from '../../lib/email.ts';
import { isSingleMailbox } from '../../lib/address.ts';
import { notFound } from '../../lib/errors.ts';
import { contactBody, coverParam, levelPictureParam } from '../../schemas/pages.ts';

const svg = 'image/svg+xml; charset=utf-8';
const html = 'text/html; charset=utf-8';

/** The web pages the app opens and the pictures it draws; HTML and SVG, so no answer schemas. */
const pageRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/pages/terminos', async (_req, reply) => reply.type(html).send(termsPage()));
  app.get('/pages/privacidad', async (_req, reply) => reply.type(html).send(privacyPage()));
  app.get('/pages/contacto', async (_req, reply) => reply.type(html).send(contactPage()));

  app.post(
    '/pages/contacto',
    {
      schema: { body: contactBody },
      config: { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      // The defaults cover a missing body as well as missing fields, so the checks below can call
      // trim on each one.
      const { name = '', email = '', message = '' } = request.body ?? {};
      if (!isValidEmail(email.trim()) || message.trim() === '')
        return reply.code(422).type(html).send(contactPage('error'));
      // The sender's address goes into Reply-To: it must be one mailbox, not a list of them.
      if (!isSingleMailbox(email.trim())) return reply.code(400).type(html).send(contactPage('error'));
      // Awaited, so the success page is sent only after the mailer has accepted the message. The
      // subject uses at most 80 characters of the name, or the address if the name is blank.
      await app.mailer.send({
        to: { configured: app.config.contactTo },
        replyTo: email.trim(),
        subject: `Contacto desde la aplicación: ${name.trim().slice(0, 80) || email.trim()}`,
        text: `Nombre: ${name.trim()}\nCorreo: ${email.trim()}\n\n${message.trim()}`,
      });
      return reply.type(html).send(contactPage('ok'));
    },
  );

  // 86,400 seconds, one day, for pictures that don't depend on the catalogue.
  const longCache = 'public, max-age=86400';
  app.get('/static/levels/:n', { schema: { params: levelPictureParam } }, async (request, reply) => {
    // Only 1.svg to 5.svg match; 6.svg or 01.svg leaves m null and ends in 404.
    const m = /^([1-5])\.svg$/.exec(request.params.n);
    const body = m ? levelSvg(Number(m[1])) : null;
    if (!body) throw notFound();
    return reply.type(svg).header('cache-control', longCache).send(body);
  });
  app.get('/static/covers/:file', { schema: { params: coverParam } }, async (request, reply) => {
    // The captured part, without .svg, is the key for the book lookup. A name that doesn't match
    // never reaches the database.
    const m = /^([a-z0-9-]{1,80})\.svg$/.exec(request.params.file);
    const book = m ? await app.repos.books.cover(m[1]) : undefined;
    if (!book) throw notFound();
    // A missing value splits into one empty string, not into an empty list. Only a pair such as
    // '#111111,#222222' is used; any other count falls back to the default colours.
    const colors = (book.cover_colors ?? '').split(',');
    const body = coverSvg({
      name: book.name,
      author: book.author,
      colors: colors.length === 2 ? [colors[0], colors[1]] : ['#1C283C', '#FF9C27'],
    });
    // The cover follows the catalogue, which may change at a restart: keep it for an hour only.
    return reply.type(svg).header('cache-control', 'public, max-age=3600').send(body);
  });
  app.get('/static/placeholder.svg', async (_req, reply) =>
    reply.type(svg).header('cache-control', longCache).send(placeholderSvg),
  );
};

export default pageRoutes;
