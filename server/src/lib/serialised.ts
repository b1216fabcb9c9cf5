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

/**
 * Sends a large answer (a page of notes) written by the route's serialiser, as bytes. The
 * serialiser's text is a chain of many small pieces, and under load an answer waits in its
 * socket's queue for a while: queued as that chain it outlived the young generation's collections
 * and filled the old one (a worker's resident size under 200 connections grew by 45 MB, against
 * 15 MB as bytes). The bytes are what the socket would have written anyway.
 */
export function sendAsBytes(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(Buffer.from(serialised(reply, value)));
}
