import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { redactUrl } from './log_redaction.ts';

/**
 * One line per answered request, written once the answer is sent: Fastify's own logging writes
 * two (on arrival and on completion), which doubles the cost of logging for no more facts. With
 * `perRequest` off, only failures are written.
 */
export class RequestLog extends LogController {
  constructor(private readonly perRequest: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (!this.perRequest) return;
    request.log.info(
      {
        method: request.method,
        url: redactUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'request',
    );
  }
}
