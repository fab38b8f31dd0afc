/**
 * The key a client address is counted under by every limit. An IPv6 client is given a whole /64
 * by its provider and can pick any address in it, so its limits count the /64; an IPv4 address,
 * also one written as IPv6 ("::ffff:198.51.100.7"), counts as itself.
 */

import { isIPv6 } from 'node:net';

function hextets(address: string): string[] | undefined {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  if (tail === undefined && left.length !== 8) return undefined;
  const missing = 8 - left.length - right.length;
  if (missing < 0) return undefined;
  return [...left, ...Array<string>(missing).fill('0'), ...right];
}

export function clientKey(ip: string): string {
  const address = ip.split('%')[0] ?? ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(address)) return address;
  const parts = hextets(address.toLowerCase());
  if (!parts) return address;
  return `${parts
    .slice(0, 4)
    .map((part) => part.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
