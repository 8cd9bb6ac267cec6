import { BlockList, isIP } from 'node:net';

/**
 * The key a per-address limit counts under. An IPv6 subscriber is handed a whole /64 (2^64
 * addresses), so one key per address would give one machine endless fresh starts: its /64 is the key.
 * An IPv4 address seen through an IPv6 socket counts as itself.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (isIP(ip) !== 6) return ip;
  return `${_expandIpv6(ip).slice(0, 4).join(':')}::/64`;
}

function _expandIpv6(ip: string): string[] {
  const [head, tail = ''] = ip.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = ip.includes('::') ? Array(8 - left.length - right.length).fill('0') : [];
  return [...left, ...fill, ...right].map((h) => (parseInt(h, 16) || 0).toString(16));
}

/**
 * The proxies whose X-Forwarded-For is believed: a list of addresses and CIDR ranges
 * ("10.0.0.5, 10.1.0.0/16, fd00::/8"). Anything else is refused at start, rather than trusting too much.
 */
export function parseTrustedProxies(text: string | readonly string[] | undefined): string[] {
  const entries = (typeof text === 'string' ? text.split(',') : (text ?? []))
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [ip, bits, extra] = entry.split('/');
    const family = isIP(ip);
    const max = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max);
    if (!family || badBits || extra !== undefined)
      throw new Error(`Proxy de confiance invalide : « ${entry} » (une adresse IP ou une plage CIDR)`);
  }
  return entries;
}

/** Tells whether a socket's address is one of the trusted proxies. */
export function proxyMatcher(proxies: readonly string[]): (ip: string) => boolean {
  const list = new BlockList();
  for (const entry of proxies) {
    const [ip, bits] = entry.split('/');
    const type = isIP(ip) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(ip, type);
    else list.addSubnet(ip, Number(bits), type);
  }
  return (ip) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
    const plain = mapped ? mapped[1] : ip;
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
}
