import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else is echoed back. */
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,252}))(?::\d{1,5})?$/;

/**
 * The origin a client reached us at: PUBLIC_URL when it is set, otherwise the request's own scheme
 * and Host (X-Forwarded-Proto / X-Forwarded-Host only from a trusted proxy, which Fastify decides).
 * A phone on the LAN and a browser behind a proxy thus get addresses they can load.
 */
export function requestOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  // A missing or malformed Host falls back to where this server listens on this machine.
  return hostOrigin(request) ?? `http://localhost:${config.port}`;
}

/** The scheme and Host this request came to, or null when its Host is missing or malformed. */
export function hostOrigin(request: FastifyRequest): string | null {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  return HOST.test(request.host) ? `${protocol}://${request.host}` : null;
}

/** Every address an answer publishes, built for one request's origin. */
export class Links {
  constructor(
    readonly origin: string,
    readonly config: Config,
  ) {}

  /** A path of ours becomes absolute on this origin; a full address is left as it is. */
  to(address: string): string {
    return address.startsWith('/') ? this.origin + address : address;
  }

  upload(name: string): string {
    return `${this.origin}/uploads/${name}`;
  }
}
