import type { FastifyReply } from 'fastify';

/**
 * An answer written by the route's own serialiser for its 200 answer, so that one kept and sent
 * again later is byte for byte what the route would have sent.
 */
export function serialised(reply: FastifyReply, value: unknown): string {
  return reply.serializeInput(value as Record<string, unknown>, '200') as string;
}

/** Sends an answer serialised earlier (a text is written as it is). */
export function sendSerialised(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body);
}
