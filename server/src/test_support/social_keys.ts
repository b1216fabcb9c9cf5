import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair, type CryptoKey } from 'jose';

/** A local stand-in for the providers' key-set addresses. */
export async function keyServer() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const srv = http.createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/keys`;
  return {
    url,
    privateKey,
    strangerKey: stranger.privateKey,
    close: () =>
      new Promise((r) => {
        srv.close(r);
        srv.closeAllConnections();
      }),
  };
}

/**
 * The settings that point a test server's Google and Apple sign-in at a local key set.
 * `googleClients` lists the accepted Google client ids (the first is the one tokens name).
 */
export function socialSettings(keys: { url: string }, googleClients = 'google-client') {
  return {
    GOOGLE_CLIENT_IDS: googleClients,
    GOOGLE_JWKS_URL: keys.url,
    APPLE_CLIENT_IDS: 'com.orv.app',
    APPLE_JWKS_URL: keys.url,
  };
}

export interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  email?: string;
  email_verified?: boolean | string;
  exp?: number;
  given_name?: string;
  picture?: string;
}

export async function idToken(key: CryptoKey, claims: Claims) {
  const now = Math.floor(Date.now() / 1000);
  const { exp = now + 600, ...rest } = claims;
  return new SignJWT({ ...rest })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuedAt(now - 5)
    .setExpirationTime(exp)
    .sign(key);
}
