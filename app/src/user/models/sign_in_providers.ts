import type { Json } from '@/core/http';
import { JsonReader } from '@/core/json_reader';

/** Which social sign-ins the backend accepts. */
export type SignInProviders = { google: boolean; apple: boolean };

const flag = (value: Json | undefined) => (typeof value === 'boolean' ? value : null);

/** Reads GET /v1/auth/providers; anything but two booleans fails. */
export function readSignInProviders(json: Json): SignInProviders {
  const r = JsonReader.of('SignInProviders', json);
  return {
    google: r.required('google', flag, 'must be a boolean'),
    apple: r.required('apple', flag, 'must be a boolean'),
  };
}
