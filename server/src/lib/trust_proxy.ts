import net from 'node:net';

/**
 * Which peers are our own reverse proxies: none, the last N hops of X-Forwarded-For, or a list of
 * addresses and subnets. Trusting every hop would let any client name its own address (and so
 * escape every per-address limit) by writing X-Forwarded-For itself.
 */
export type TrustProxy = false | number | string[];

export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  // "true" used to mean "trust every hop"; a single proxy in front is what it stood for in practice.
  if (text.toLowerCase() === 'true') return 1;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of entries) {
    if (!parseEntry(entry)) {
      throw new Error(`TRUST_PROXY: "${entry}" is neither a number of hops nor an IP address or subnet (a.b.c.d/nn)`);
    }
  }
  return entries;
}

/** An IPv4-mapped IPv6 peer ("::ffff:10.0.0.1") is the IPv4 address it carries. */
export function plainAddress(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m ? m[1] : address;
}

function parseEntry(entry: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | null {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0) return null;
  const version = net.isIP(address);
  if (version === 0) return null;
  const family = version === 4 ? 'ipv4' : 'ipv6';
  const max = version === 4 ? 32 : 128;
  if (bits === undefined) return { address, prefix: max, family };
  if (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > max) return null;
  return { address, prefix: Number(bits), family };
}

/** Whether a socket peer is one of the listed proxies; false for every peer when none are listed. */
export function proxyMatcher(trust: TrustProxy): (address: string) => boolean {
  if (!Array.isArray(trust)) return () => false;
  const list = new net.BlockList();
  for (const entry of trust) {
    const e = parseEntry(entry)!;
    list.addSubnet(e.address, e.prefix, e.family);
  }
  return (address) => {
    const plain = plainAddress(address);
    const version = net.isIP(plain);
    return version !== 0 && list.check(plain, version === 4 ? 'ipv4' : 'ipv6');
  };
}

/**
 * Fastify's `trustProxy` as a function of (peer, hop): X-Forwarded-For is read from the right, and
 * the first address not trusted is the client's.
 */
export function fastifyTrustProxy(trust: TrustProxy): false | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') {
    const hops = trust;
    return (_address, hop) => hop < hops;
  }
  const isProxy = proxyMatcher(trust);
  return (address) => isProxy(address);
}
