import { BlockList, isIPv4, isIPv6 } from 'node:net';

/**
 * Which addresses and host names a push endpoint may have. Endpoints come from guests' devices,
 * so the service must never be made to post into its own network: push services are public hosts,
 * and only public unicast addresses are connected to.
 */

/** IPv4 ranges that hold no public unicast address. */
const IPV4_NOT_PUBLIC = new BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared by carrier-grade NATs
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // the former 6to4 relays
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const)
  IPV4_NOT_PUBLIC.addSubnet(address, prefix, 'ipv4');

/** Ranges inside the global unicast block 2000::/3 that hold no public host either. */
const IPV6_NOT_PUBLIC = new BlockList();
IPV6_NOT_PUBLIC.addSubnet('2001::', 23, 'ipv6'); // protocol assignments: Teredo, benchmarking, ORCHID
IPV6_NOT_PUBLIC.addSubnet('2001:db8::', 32, 'ipv6'); // documentation
IPV6_NOT_PUBLIC.addSubnet('3fff::', 20, 'ipv6'); // documentation

/**
 * Names that never belong to a public host: reserved for this machine, the local network or no
 * network at all, or kept out of the public name system because local networks use them. A name
 * of one label is looked up through the local search domains.
 */
const LOCAL_NAME_SUFFIXES = ['localhost', 'local', 'internal', 'home.arpa', 'invalid', 'onion', 'lan', 'home', 'corp'];

/** The 16 bytes of an IPv6 address (`isIPv6` true); a zone ("%eth0") is left out. */
function ipv6Bytes(address: string): Uint8Array {
  let text = address.split('%')[0] ?? '';
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad !== null) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
  const bytes = new Uint8Array(16);
  all.forEach((group, i) => {
    bytes[2 * i] = group >> 8;
    bytes[2 * i + 1] = group & 0xff;
  });
  return bytes;
}

function ipv4Of(bytes: Uint8Array, at: number): string {
  return [...bytes.subarray(at, at + 4)].join('.');
}

function allZero(bytes: Uint8Array, from: number, to: number): boolean {
  return bytes.subarray(from, to).every((byte) => byte === 0);
}

function isPublicIPv4(address: string): boolean {
  return !IPV4_NOT_PUBLIC.check(address, 'ipv4');
}

/**
 * IPv6 addresses that stand for an IPv4 address are judged by that address: IPv4-mapped
 * (::ffff:a.b.c.d), NAT64 (64:ff9b::a.b.c.d, and 64:ff9b:1::a.b.c.d of a local translator) and
 * 6to4 (2002:aabb:ccdd::). The deprecated IPv4-compatible form (::a.b.c.d), like the rest of ::/8,
 * reaches no public host; neither do unique-local, link-local and multicast addresses, which all
 * lie outside the global unicast block.
 */
function isPublicIPv6(address: string): boolean {
  const bytes = ipv6Bytes(address);
  if (allZero(bytes, 0, 10) && bytes[10] === 0xff && bytes[11] === 0xff) return isPublicIPv4(ipv4Of(bytes, 12));
  const first = ((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0);
  const second = ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0);
  const third = ((bytes[4] ?? 0) << 8) | (bytes[5] ?? 0);
  if (first === 0x64 && second === 0xff9b) {
    // A local translator's prefix (64:ff9b:1::/48) may put the IPv4 address elsewhere: only the
    // plain /96 form is read, and any other is refused.
    return (third === 0 || third === 1) && allZero(bytes, 6, 12) && isPublicIPv4(ipv4Of(bytes, 12));
  }
  if (first === 0x2002) return isPublicIPv4(ipv4Of(bytes, 2));
  if (first >> 13 !== 0b001) return false;
  return !IPV6_NOT_PUBLIC.check(address.split('%')[0] ?? '', 'ipv6');
}

/** Whether an IP address (without brackets) is a public unicast address. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return isPublicIPv4(address);
  if (isIPv6(address)) return isPublicIPv6(address);
  return false;
}

function isLoopbackAddress(address: string): boolean {
  if (isIPv4(address)) return address.startsWith('127.');
  return isIPv6(address) && ipv6Bytes(address).every((byte, i) => byte === (i === 15 ? 1 : 0));
}

export interface AddressRule {
  /**
   * Loopback addresses (127.0.0.0/8, ::1) are connected to as well: for the tests' own push
   * endpoints only, never in a running service.
   */
  allowLoopback: boolean;
}

/** Whether the service may connect to this IP address for a push message. */
export function mayConnectTo(address: string, rule: AddressRule): boolean {
  return isPublicAddress(address) || (rule.allowLoopback && isLoopbackAddress(address));
}

/**
 * Whether a host name (as a URL's hostname gives it) could be a public host: an IP address that
 * may be connected to, or a name of two labels or more outside the local-only names. Trailing
 * dots ("localhost.") change nothing. A name that passes must still resolve to public addresses
 * when the message is sent.
 */
export function mayBePublicHost(hostname: string, rule: AddressRule): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIPv4(bare) || isIPv6(bare)) return mayConnectTo(bare, rule);
  const name = bare.toLowerCase().replace(/\.+$/, '');
  if (!name.includes('.') || name.startsWith('.') || name.includes('..')) return false;
  return !LOCAL_NAME_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
}
