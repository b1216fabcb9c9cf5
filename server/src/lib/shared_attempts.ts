import type { Redis } from 'ioredis';
import type { RateLimitsRepository } from '../repositories/rate_limits.ts';
import type { AttemptStore } from './attempts.ts';

/** Attempt counts in the database, beside the rate-limit counters: every process sees the same. */
export class DatabaseAttemptStore implements AttemptStore {
  constructor(private readonly counters: RateLimitsRepository) {}

  async hit(key: string, windowMs: number) {
    const { hits, ttl } = await this.counters.hit(`attempts:${key}`, windowMs);
    return { count: hits, resetInMs: ttl };
  }

  async undo(key: string) {
    await this.counters.refund(`attempts:${key}`);
  }

  async read(key: string) {
    const { hits, ttl } = await this.counters.read(`attempts:${key}`);
    return { count: hits, resetInMs: ttl };
  }

  async put(key: string, value: number, ttlMs: number) {
    await this.counters.put(`attempts:${key}`, value, ttlMs);
  }
}

// One round trip each, and a counter never outlives its window even if a client dies mid-way.
const HIT = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {n, redis.call('PTTL', KEYS[1])}`;
const UNDO = `local n = tonumber(redis.call('GET', KEYS[1]) or '0')
if n > 0 then redis.call('DECR', KEYS[1]) end
return 0`;
const READ = `return {tonumber(redis.call('GET', KEYS[1]) or '0'), redis.call('PTTL', KEYS[1])}`;

/** Attempt counts in Redis, when the rate limits are kept there. */
export class RedisAttemptStore implements AttemptStore {
  constructor(
    private readonly redis: Redis,
    private readonly prefix = 'orv-attempts-',
  ) {}

  async hit(key: string, windowMs: number) {
    const [count, ttl] = (await this.redis.eval(HIT, 1, this.prefix + key, windowMs)) as [number, number];
    return { count, resetInMs: Math.max(0, ttl) };
  }

  async undo(key: string) {
    await this.redis.eval(UNDO, 1, this.prefix + key);
  }

  async read(key: string) {
    const [count, ttl] = (await this.redis.eval(READ, 1, this.prefix + key)) as [number, number];
    return { count, resetInMs: Math.max(0, ttl) };
  }

  async put(key: string, value: number, ttlMs: number) {
    await this.redis.set(this.prefix + key, String(value), 'PX', ttlMs);
  }
}
