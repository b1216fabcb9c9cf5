import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { MIN_PASSWORD_LENGTH } from '../../auth/passwords.ts';
import { conflict, unprocessable } from '../../lib/errors.ts';
import { serverBusy } from '../../lib/work_queue.ts';

/** The limits the account routes share; built once, so that the routes drawing on a budget draw on the same one. */
export interface AccountGuards {
  /** A per-route budget per client address, for the routes that send mail or verify a provider. */
  limited: { rateLimit: { max: number; timeWindow: string } };
  /** The hooks of every route that checks or sets a password. */
  passwordRoutesLimit: onRequestHookHandler[];
}

export function accountGuards(app: FastifyInstance): AccountGuards {
  const config = app.config;
  const limited = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } };
  // Every route that checks or sets a password draws on one budget per client address, so that
  // spreading a burst over login, sign-up and both resets buys no more hashing.
  const rateLimit = app.rateLimit({ max: config.authRateLimit, timeWindow: '1 minute' });
  // While hashing is at its limit such a request would end busy anyway: it is refused before it
  // costs the database anything (its counters, the account's failures, a reset code's attempts),
  // so that a login flood's overflow is cheap for everyone else. It checked nothing, so it counts
  // against no limit.
  const passwordRoutesLimit: onRequestHookHandler[] = [
    async () => {
      if (app.passwords.full) throw serverBusy();
    },
    rateLimit,
  ];
  return { limited, passwordRoutesLimit };
}

/** What each account plugin is registered with. */
export interface AccountRouteOptions {
  guards: AccountGuards;
}

export const emailTaken = () => conflict('Ya existe una cuenta con este correo.');

export function checkNewPassword(password: string, confirmation: string) {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw unprocessable(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (password !== confirmation) throw unprocessable('Las contraseñas no coinciden.');
}

/** A text the app sent, trimmed; absent, null and blank all mean "no value". */
export function given(value: string | null | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
