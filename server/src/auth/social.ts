/*
 * Turns a Google or Apple ID token into a small identity record. The provider picks the settings
 * and the key set, jose checks the token against them, and only a payload that passed is reduced
 * to cleaned fields.
 */
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { SocialProviderConfig } from '../config.ts';

export type Provider = 'google' | 'apple';

export interface VerifiedIdentity {
  provider: Provider;
  subject: string;
  /** Only an address the provider itself marks verified. */
  email: string | null;
  /**
   * Name and picture are filled for Google only; for Apple both are null.
   */
  givenName: string | null;
  picture: string | null;
}

export class SocialVerifier {
  /**
   * Filled on first use and kept, since jose caches the downloaded keys inside each set; a new set
   * per token would fetch them again.
   */
  private readonly keySets = new Map<Provider, ReturnType<typeof createRemoteJWKSet>>();

  constructor(private readonly providers: Record<Provider, SocialProviderConfig>) {}

  isConfigured(provider: Provider): boolean {
    return this.providers[provider].clientIds.length > 0;
  }

  private keySet(provider: Provider) {
    let set = this.keySets.get(provider);
    if (!set) {
      set = createRemoteJWKSet(new URL(this.providers[provider].jwksUrl), { timeoutDuration: 5000 });
      this.keySets.set(provider, set);
    }
    return set;
  }

  /** Checks signature, issuer, audience and expiry; throws on any failure. */
  async verify(provider: Provider, idToken: string): Promise<VerifiedIdentity> {
    const cfg = this.providers[provider];
    const { payload } = await jwtVerify(idToken, this.keySet(provider), {
      issuer: cfg.issuers,
      audience: cfg.clientIds,
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp'],
    });
    return toIdentity(provider, payload);
  }
}

/**
 * '  Ana ' gives 'Ana'; blanks, a missing claim or a non-string give null.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function toIdentity(provider: Provider, payload: JWTPayload): VerifiedIdentity {
  // The flag counts as a boolean or as the string 'true'; otherwise the email is dropped.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  const email = verified ? (text(payload.email)?.toLowerCase() ?? null) : null;
  return {
    provider,
    subject: String(payload.sub),
    email,
    givenName: provider === 'google' ? (text(payload.given_name) ?? text(payload.name)) : null,
    picture: provider === 'google' ? text(payload.picture) : null,
  };
}
