import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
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
  // While hashing has no room for this address such a request would end busy anyway: it is refused
  // before it costs the database anything (the account's failures, a reset code's attempts). It
  // still spends its sender's budget, so that a flood of refusals is not free.
  const passwordRoutesLimit: onRequestHookHandler[] = [
    rateLimit,
    async (request: FastifyRequest) => {
      if (app.passwords.refuses(request.ip)) throw serverBusy();
    },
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
