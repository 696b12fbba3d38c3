import net from 'node:net';

/**
 * The key a client is counted under by every limit: its IPv4 address, or the /64 network of its
 * IPv6 address (one subscriber is given a whole /64, so single addresses cost nothing).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (net.isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

/** The proxies whose forwarded headers are believed, as the connection cap needs to know them. */
export function trustedPeers(trust: false | number | string[]): (address: string) => boolean {
  if (trust === false) return () => false;
  // A number of hops believes the nearest proxy whatever its address: every peer is one.
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split('/');
    const family = net.isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    const plain = mapped ? mapped[1] : address;
    return list.check(plain, net.isIP(plain) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps the connections one client holds open: past `max`, a new one is closed at once, before
 * a byte of it is read. Connections from a trusted proxy are not counted (it caps its clients).
 */
export class ConnectionCap {
  private readonly open = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly exempt: (address: string) => boolean,
  ) {}

  admit(socket: net.Socket): void {
    const address = socket.remoteAddress;
    if (this.max <= 0 || !address || this.exempt(address)) return;
    const key = clientKey(address);
    const count = this.open.get(key) ?? 0;
    if (count >= this.max) {
      socket.destroy();
      return;
    }
    this.open.set(key, count + 1);
    socket.once('close', () => {
      const left = (this.open.get(key) ?? 1) - 1;
      if (left <= 0) this.open.delete(key);
      else this.open.set(key, left);
    });
  }
}

/** At most `max` events per window for everyone together; 0 counts nothing. */
export class SharedLimit {
  private count = 0;
  private since = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Takes one; gives the seconds until the next window when none is left, else 0. */
  take(now = Date.now()): number {
    if (this.max <= 0) return 0;
    if (now - this.since >= this.windowMs) {
      this.since = now;
      this.count = 0;
    }
    if (this.count >= this.max) return Math.ceil((this.since + this.windowMs - now) / 1000);
    this.count++;
    return 0;
  }
}
