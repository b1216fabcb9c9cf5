import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { errorAnswer } from '../../schemas/common.ts';

type Schema = Record<string, unknown>;

/** The page's own policy: its scripts, styles (the viewer sets some inline), pictures and calls are ours alone. */
const DOCS_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

const refusal = (description: string) => ({ description, ...errorAnswer });

/** What the routes without a JSON answer send, by where they live. */
function otherContent(url: string): [string, string] | undefined {
  if (url.startsWith('/pages/')) return ['text/html', 'Página HTML'];
  if (url.startsWith('/static/')) return ['image/svg+xml', 'Dibujo SVG'];
  if (url.startsWith('/uploads/')) return ['image/*', 'Imagen subida (PNG, JPEG, GIF, WEBP o HEIC)'];
  if (url === '/*') return ['text/html', 'La aplicación web: sus archivos, o index.html para sus rutas'];
  return undefined;
}

/** The resource a route belongs to, which groups it on the page: "/v1/diaries/:id" → "diaries". */
const resourceOf = (url: string) => {
  const parts = url.split('/').filter((p) => p !== '');
  return (parts[0] === 'v1' ? parts[1] : parts[0])?.replace(/\..*$/, '') || 'web';
};

const hooks = (value: RouteOptions['onRequest']) => (value === undefined ? [] : [value].flat());

/**
 * The API described as OpenAPI 3.1 from the very schemas that validate the requests and write the
 * answers, at /openapi.json, with a readable page at /docs. Only the description is added to here:
 * who must sign in (the routes behind `app.authenticate`), the refusals every route may answer, and
 * the bodies the schemas leave to the handler (uploads, pages, pictures).
 */
export default fp(async function openapi(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'ORV API',
        version: '1.0.0',
        description:
          'La API de ORV. Las rutas con candado piden la cabecera `Authorization: Bearer <token>` con el token de ' +
          'una sesión (POST /v1/auth o /v1/users). Los cuerpos JSON se aceptan también como text/plain. Toda ' +
          'negativa responde `{"errors": {"message": "…"}}` con un mensaje en español. Los navegadores pueden ' +
          'preguntar antes con OPTIONS (CORS) en cualquier ruta.',
      },
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described: Schema = { tags: [resourceOf(url)], ...(schema as Schema) };
      const response: Schema = { ...((described.response as Schema | undefined) ?? {}) };
      for (const [status, answer] of Object.entries(response))
        response[status] = { description: status === '201' ? 'Creado' : 'Correcto', ...(answer as Schema) };
      const other = otherContent(url);
      if (other && !response['200'])
        response['200'] = { description: other[1], content: { [other[0]]: { schema: { type: 'string' } } } };
      if (hooks(route.onRequest).includes(app.authenticate)) {
        described.security = [{ bearerAuth: [] }];
        response['401'] = refusal('Sin sesión válida: falta el token, es falso, ha caducado o la sesión terminó.');
      }
      if (described.body) described.consumes = ['application/json', 'text/plain'];
      if (url === '/v1/filesystem') {
        described.consumes = ['multipart/form-data'];
        described.body = {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', format: 'binary', description: 'La imagen' } },
        };
      }
      response['4XX'] = refusal('Solicitud rechazada (datos no válidos, no encontrado, demasiadas solicitudes…)');
      response['5XX'] = refusal('Error del servidor; el mensaje no da detalles internos.');
      described.response = response;
      return { schema: described, url };
    },
  });

  app.get(
    '/openapi.json',
    { schema: { response: { 200: { description: 'Este documento (OpenAPI 3.1)', type: 'object' } } } },
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())),
  );

  // The page and its scripts come from the package's own files and read the document from here:
  // nothing is loaded from elsewhere (the online validator badge is off).
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    staticCSP: DOCS_POLICY,
    uiConfig: { docExpansion: 'list', deepLinking: true, validatorUrl: null },
  });
});
