// One client address may hold only so many connections, so that it cannot take the whole server's;
// and the key by which every per-address rule counts a client.
import { isIPv6, type Server, type Socket } from 'node:net';

/**
 * The key under which every per-address rule counts a client: an IPv4 address as it is, an IPv6
 * address by its /64, the block a client is given and may move within at will.
 */
export function addressKey(address: string): string {
  const bare = address.split('%')[0].toLowerCase();
  if (!isIPv6(bare)) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped) return mapped[1];
  // The groups written out: those before "::", zeros for the ones it stands for, those after.
  const [head, tail] = bare.split('::');
  const split = (text: string | undefined) => (text ? text.split(':') : []);
  const groups = split(head);
  if (tail !== undefined) {
    const after = split(tail);
    // A dotted IPv4 end takes two groups.
    const width = after.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
    groups.push(...Array<string>(8 - groups.length - width).fill('0'), ...after);
  }
  const block = groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
  return `${block.join(':')}::/64`;
}

export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // Ahead of the server's own listener, so a refused socket is never read.
  server.prependListener('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    const n = open.get(address) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
