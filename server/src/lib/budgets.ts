import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { RateLimitsRepository } from '../repositories/rate_limits.ts';
import { tooManyRequests } from './errors.ts';

export interface Spent {
  /** The amount spent in the current window, what was just added included. */
  total: number;
  /** Milliseconds until the window ends and the count starts again. */
  resetInMs: number;
}

/** Amounts per key within fixed windows, kept where every worker and instance sees them. */
export interface BudgetStore {
  add(key: string, amount: number, windowMs: number): Promise<Spent>;
  read(key: string): Promise<Spent>;
  /** Takes back (part of) what `add` added in the current window; never below zero. */
  giveBack(key: string, amount: number): Promise<void>;
}

/** In the database, beside the rate-limit counters. */
export class DatabaseBudgetStore implements BudgetStore {
  constructor(private readonly counters: RateLimitsRepository) {}

  async add(key: string, amount: number, windowMs: number): Promise<Spent> {
    const { hits, ttl } = await this.counters.add(`budget:${key}`, amount, windowMs);
    return { total: hits, resetInMs: ttl };
  }

  async read(key: string): Promise<Spent> {
    const { hits, ttl } = await this.counters.read(`budget:${key}`);
    return { total: hits, resetInMs: ttl };
  }

  async giveBack(key: string, amount: number): Promise<void> {
    await this.counters.giveBack(`budget:${key}`, amount);
  }
}

// One round trip each; a count never outlives its window, even when a client dies half-way.
const ADD = `local n = redis.call('INCRBY', KEYS[1], ARGV[2])
if redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {n, redis.call('PTTL', KEYS[1])}`;
const READ = `return {tonumber(redis.call('GET', KEYS[1]) or '0'), redis.call('PTTL', KEYS[1])}`;
const GIVE_BACK = `local n = tonumber(redis.call('GET', KEYS[1]) or '0')
local back = math.min(n, tonumber(ARGV[1]))
if back > 0 then redis.call('DECRBY', KEYS[1], back) end
return 0`;

/** In Redis, when the rate limits are kept there. */
export class RedisBudgetStore implements BudgetStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'orv-budget-',
  ) {}

  async add(key: string, amount: number, windowMs: number): Promise<Spent> {
    const [total, ttl] = (await this.redis.eval(ADD, 1, this.prefix + key, windowMs, amount)) as [number, number];
    return { total, resetInMs: Math.max(0, ttl) };
  }

  async read(key: string): Promise<Spent> {
    const [total, ttl] = (await this.redis.eval(READ, 1, this.prefix + key)) as [number, number];
    return { total: ttl > 0 ? total : 0, resetInMs: Math.max(0, ttl) };
  }

  async giveBack(key: string, amount: number): Promise<void> {
    await this.redis.eval(GIVE_BACK, 1, this.prefix + key, amount);
  }
}

export const HOUR_MS = 60 * 60 * 1000;

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/**
 * A budget per key (a client address) over a fixed window: what is spent is counted first and
 * taken back when it does not fit, so requests side by side cannot all slip under the limit.
 * A limit of 0 is no budget at all.
 */
export class Budget {
  constructor(
    private readonly store: BudgetStore,
    /** Names what is counted, so that the keys of different budgets never meet. */
    private readonly kind: string,
    readonly limit: number,
    private readonly windowMs = HOUR_MS,
  ) {}

  private key(key: string) {
    return `${this.kind}:${key}`;
  }

  /** 0 while something is left, else the seconds until the window ends. */
  async exhausted(key: string): Promise<number> {
    if (this.limit === 0) return 0;
    const { total, resetInMs } = await this.store.read(this.key(key));
    return total >= this.limit ? seconds(resetInMs) : 0;
  }

  /** Spends `amount`: 0 when it fitted, else (nothing spent) the seconds until the window ends. */
  async spend(key: string, amount: number): Promise<number> {
    if (this.limit === 0) return 0;
    const { total, resetInMs } = await this.store.add(this.key(key), amount, this.windowMs);
    if (total <= this.limit) return 0;
    await this.store.giveBack(this.key(key), amount);
    return seconds(resetInMs);
  }

  async giveBack(key: string, amount: number): Promise<void> {
    if (this.limit === 0) return;
    await this.store.giveBack(this.key(key), amount);
  }
}

const signUpBudgets = new WeakMap<FastifyInstance, Budget>();

/**
 * Counts one sign-up against the client address's hourly budget, or refuses it with 429: accounts
 * are free, so without it one address could make as many as it liked, each with its own quotas.
 * Called once the request is sound and just before the account is made; a sign-up that then
 * fails is given back once its answer has gone out. One whose client hung up is not: it may still
 * have made its account.
 */
export async function spendSignUpBudget(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  let budget = signUpBudgets.get(app);
  if (!budget) signUpBudgets.set(app, (budget = new Budget(app.budgets, 'sign-ups', app.config.signUpRateLimit)));
  const wait = await budget.spend(request.ip, 1);
  if (wait > 0)
    throw tooManyRequests('Se crearon demasiadas cuentas desde esta conexión. Vuelve a intentarlo más tarde.', wait);
  reply.raw.once('finish', () => {
    if (reply.statusCode === 201) return;
    budget.giveBack(request.ip, 1).catch((err: unknown) => request.log.warn({ err }, 'could not give a sign-up back'));
  });
}
