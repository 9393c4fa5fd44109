import { type Server, isIPv6 } from 'node:net';

/**
 * Who a connection counts against: its IPv4 address, or the /64 network of its IPv6 address (one
 * household or one phone is given a whole /64, so counting single IPv6 addresses would give one
 * client as many caps as it likes).
 */
export function clientOf(address: string | undefined): string {
  if (address === undefined) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const front = head === '' ? [] : head.split(':');
  const back = tail === '' ? [] : tail.split(':');
  // A dotted IPv4 tail stands for two groups.
  const backGroups = back.reduce((count, group) => count + (group.includes('.') ? 2 : 1), 0);
  const groups = address.includes('::')
    ? [...front, ...Array<string>(8 - front.length - backGroups).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Closes, as it arrives, every connection past `max` from one client (`max` 0: no cap). Told once
 * per burst: from a client's first refusal until it is back under its cap.
 */
export function capConnectionsPerClient(
  server: Server,
  max: number,
  refused: (client: string) => void,
): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  const over = new Set<string>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress);
    const count = open.get(client) ?? 0;
    if (count >= max) {
      if (!over.has(client)) {
        over.add(client);
        refused(client);
      }
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
      if (left < max) over.delete(client);
    });
  });
}
