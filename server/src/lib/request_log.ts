import os from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { redactUrl } from './log_redaction.ts';

/** Where the request lines go: the logger's own destination. */
export interface LineSink {
  write(line: string): unknown;
  /** Writes out what the sink still holds, before the process ends (the logger's file destination has it). */
  flushSync?(): void;
}

/** The logs holding lines not yet handed to their sink: written out, whatever happens, as the process exits. */
const unflushed = new Set<RequestLog>();
let exitHooked = false;
function flushAtExit() {
  for (const log of unflushed) log.flush(true);
}

const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60 };

/** Whether lines at info pass the configured level. */
export const infoLogged = (level: string) => (LEVELS[level] ?? Infinity) <= LEVELS.info!;

/**
 * One line per answered request, written once the answer is sent: Fastify's own logging writes
 * two (on arrival and on completion), which doubles the cost of logging for no more facts. With
 * `perRequest` off (or a level above info), only failures are written.
 *
 * The line is the logger's JSON line (level, time, pid, hostname, reqId, msg), put together here
 * and handed to the logger's destination: it is written on every request, and going through the
 * logger's generic formatting costs several times as much, a tenth of the cheapest requests.
 */
export class RequestLog extends LogController {
  private readonly head = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;
  /**
   * The lines of this turn of the event loop, handed to the sink together right after it: the
   * file destination measures everything it still holds on each write, so a line at a time cost
   * more than making the line under load.
   */
  private pending = '';
  private readonly flushSoon = () => this.flush();

  constructor(
    private readonly perRequest: boolean,
    private readonly sink?: LineSink,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (!this.perRequest || !this.sink) return;
    // A route logged above info (the health probes, asked every few seconds) writes no line.
    if ((LEVELS[request.log.level] ?? 0) > LEVELS.info!) return;
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (this.pending === '') {
      setImmediate(this.flushSoon);
      unflushed.add(this);
      if (!exitHooked) {
        exitHooked = true;
        process.on('exit', flushAtExit);
      }
    }
    this.pending +=
      `{"level":30,"time":${Date.now()}${this.head}${JSON.stringify(String(request.id))},` +
      `"method":${JSON.stringify(request.method)},"url":${JSON.stringify(redactUrl(request.url))},` +
      `"status":${reply.statusCode},"ms":${ms},"remoteAddress":${JSON.stringify(request.ip)},"msg":"request completed"}\n`;
  }

  /** Hands the lines gathered so far to the sink; `atExit`: and has the sink write them out now. */
  flush(atExit = false): void {
    if (this.pending === '') return;
    const lines = this.pending;
    this.pending = '';
    unflushed.delete(this);
    this.sink?.write(lines);
    // At exit nothing asynchronous runs any more: the sink must write what it holds synchronously.
    if (!atExit) return;
    try {
      this.sink?.flushSync?.();
    } catch {
      // a destination that cannot write now has nowhere to put the lines either
    }
  }
}
