import { isIP } from 'node:net';

/** Which peers may name the client's address in X-Forwarded-For: that many hops, or those addresses. */
export type TrustProxy = number | string[];

const HELP =
  'give the number of proxies in front of the server (TRUST_PROXY=1 for one) or their addresses and ' +
  'networks (TRUST_PROXY=10.0.0.5,10.0.1.0/24)';

function isAddressOrNetwork(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset (or 0, false) trusts no proxy; a number trusts that many hops in front of the server;
 * a list trusts those addresses. Trusting every peer ("true") would let any client write its own address
 * into X-Forwarded-For, past a proxy that appends to it, so that is refused with the reason.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || /^(false|no|off)$/i.test(value)) return 0;
  if (/^\d+$/.test(value)) return Number(value);
  if (/^(true|yes|on)$/i.test(value)) {
    throw new Error(
      `TRUST_PROXY=${value} would take the client's address from whatever X-Forwarded-For the client sends, ` +
        `so every limit would count the address the client chose; ${HELP}`,
    );
  }
  const entries = value.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !isAddressOrNetwork(entry))) {
    throw new Error(`TRUST_PROXY must be a number of proxies or a list of addresses, not "${raw}": ${HELP}`);
  }
  return entries;
}

/** As Fastify takes it (its types have no hop count): a hop is trusted while it is within the count. */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (Array.isArray(trust)) return trust;
  return trust > 0 ? (_address, hop) => hop < trust : false;
}
