import crypto from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Mailer } from '../mail/mailer.ts';
import { reminderMessage } from '../mail/reminder_messages.ts';
import { REMINDER_LINK_TTL_SECONDS, ReminderLinks } from '../lib/reminder_links.ts';
import { addDays, clockMinutes, localTime, noteDay } from '../lib/time_zones.ts';
import type { RemindersRepository, ReminderRecipient } from '../repositories/reminders.ts';
import type { SlotLeasesRepository } from '../repositories/slot_leases.ts';

declare module 'fastify' {
  interface FastifyInstance {
    reminders: ReminderJob;
  }
}

/** The page the mail links to; it turns the reminder off with the token in `t`. */
export const REMINDER_OFF_PAGE = '/pages/recordatorio';

/** Accounts read per query while scanning. */
const BATCH = 200;
/** The lease that lets one process of all workers and instances scan at a time. */
const LEASE_KEY = 'job:reminders';

interface JobOptions {
  reminders: RemindersRepository;
  slotLeases: SlotLeasesRepository;
  mailer: Mailer;
  links: ReminderLinks;
  /** Where the link in the mail points (PUBLIC_URL, or this server on this machine). */
  origin: string;
  intervalMs: number;
  log: FastifyBaseLogger;
}

/** A recipient whose reminder is due now, and the local day it is due for. */
interface Due {
  recipient: ReminderRecipient;
  day: string;
}

/**
 * Mails the daily reminder at each account's local time on days without a note. Any number of
 * processes may run it: a row per account and day, inserted before the mail goes out, lets only one
 * of them send it; a lease besides keeps the others from scanning the same accounts meanwhile.
 * A time that passed while no server ran is caught up at the next scan of that same local day, once;
 * earlier days are not.
 */
export class ReminderJob {
  /** The clock the job and the reminder routes read; tests set it. */
  now: () => Date = () => new Date();
  private readonly holder = crypto.randomBytes(12).toString('base64url');
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<unknown> | undefined;
  private stopped = false;

  constructor(private readonly options: JobOptions) {}

  /** The reminder due for `recipient` at `now`, if any. */
  private due(recipient: ReminderRecipient, now: Date): Due | null {
    const local = localTime(now, recipient.timezone);
    const at = clockMinutes(recipient.time);
    // The wall clock decides: a time skipped by a daylight-saving change is reached at the first
    // minute after it, and a time the clock passes twice finds the day already handled.
    if (local.minutes < at) return null;
    if (recipient.setAt) {
      // Saved after today's time had passed: the first reminder is tomorrow's.
      const saved = localTime(new Date(recipient.setAt), recipient.timezone);
      if (saved.day > local.day || (saved.day === local.day && saved.minutes > at)) return null;
    }
    return { recipient, day: local.day };
  }

  /** Sends the reminders due at `now`; answers how many mails went out. */
  async scan(now: Date = this.now()): Promise<number> {
    const { reminders, log } = this.options;
    const stamp = now.toISOString();
    await reminders.prune(addDays(stamp.slice(0, 10), -3));
    let sent = 0;
    let after = 0;
    for (;;) {
      const batch = await reminders.recipients(after, BATCH);
      if (batch.length === 0) break;
      after = batch[batch.length - 1]!.userId;
      const due: Due[] = [];
      for (const recipient of batch) {
        try {
          const d = this.due(recipient, now);
          if (d) due.push(d);
        } catch {
          // A zone this runtime no longer knows: nothing can be due there.
        }
      }
      const handled = await reminders.handled(
        due.map((d) => d.recipient.userId),
        due.map((d) => d.day),
      );
      for (const d of due) {
        if (handled.has(`${d.recipient.userId}:${d.day}`)) continue;
        try {
          if (await this.remind(d, now, stamp)) sent++;
        } catch (err) {
          log.warn({ userId: d.recipient.userId, reason: (err as Error).message }, 'a daily reminder failed');
        }
      }
      if (batch.length < BATCH) break;
    }
    return sent;
  }

  private async remind({ recipient, day }: Due, now: Date, stamp: string): Promise<boolean> {
    const { reminders, mailer, links, origin, log } = this.options;
    const dates = await reminders.noteDatesBetween(recipient.userId, addDays(day, -1), addDays(day, 1));
    const wrote = dates.some((date) => noteDay(date, recipient.timezone) === day);
    // The day is handled either way: with a note there is nothing to remind of until tomorrow.
    if (!(await reminders.claim(recipient.userId, day, stamp)) || wrote) return false;
    const offUrl = `${origin}${REMINDER_OFF_PAGE}?t=${links.token(recipient.userId, now)}`;
    try {
      await mailer.send(
        reminderMessage({
          to: recipient.email,
          firstname: recipient.firstname,
          offUrl,
          days: REMINDER_LINK_TTL_SECONDS / 86_400,
        }),
      );
      return true;
    } catch (err) {
      // Not sent: the day is given back, so the next scan tries again.
      await reminders.release(recipient.userId, day).catch(() => {});
      log.warn({ userId: recipient.userId, reason: (err as Error).message }, 'a daily reminder mail was not sent');
      return false;
    }
  }

  /** One round of the schedule: scans when this process holds (or takes) the lease. */
  async tick(now: Date = this.now()): Promise<number> {
    const { slotLeases, intervalMs } = this.options;
    const ttl = 2 * intervalMs;
    const at = now.getTime();
    const held =
      (await slotLeases.renew(LEASE_KEY, 0, this.holder, ttl, at)) ||
      (await slotLeases.claim(LEASE_KEY, 0, this.holder, ttl, at));
    return held ? this.scan(now) : 0;
  }

  /** Scans every interval from now on, the first time shortly after the start (a restart's catch-up). */
  start(): void {
    const { intervalMs, log } = this.options;
    if (intervalMs <= 0) return;
    const next = (delay: number) => {
      this.timer = setTimeout(() => {
        this.running = this.tick()
          .catch((err: Error) => log.warn({ reason: err.message }, 'the daily reminder scan failed'))
          .finally(() => {
            this.running = undefined;
            if (!this.stopped) next(intervalMs);
          });
      }, delay);
      this.timer.unref();
    };
    next(Math.min(intervalMs, 5_000));
  }

  /** Stops the schedule and waits for a scan in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }
}

/** The reminder job of this process, started once the server is ready and stopped as it closes. */
export default fp(async function reminderJob(app: FastifyInstance) {
  const job = new ReminderJob({
    reminders: app.repos.reminders,
    slotLeases: app.repos.slotLeases,
    mailer: app.mailer,
    links: new ReminderLinks(app.config.tokenSecret),
    origin: app.config.publicUrl ?? `http://localhost:${app.config.port}`,
    intervalMs: app.config.reminderScanSeconds * 1000,
    log: app.log,
  });
  app.decorate('reminders', job);
  app.addHook('onReady', async () => job.start());
  app.addHook('preClose', async () => job.stop());
});
