/**
 * A delaying TCP proxy: what a phone's line does to every packet, put between the browser and
 * a local server. Each chunk is delivered half a round trip after it was sent, in order, and
 * a new connection first pays one whole round trip (its handshake), so a CORS preflight, a
 * second connection or a redirect costs what it costs on the line. With `bytesPerSecond`, the
 * two directions are each one shared link of that speed: chunks queue on it and take their
 * length's time to pass, whichever connection they belong to.
 */
import net, { type AddressInfo, type Socket } from 'node:net';

export interface LineProfile {
  name: string;
  /** Round trip added to every exchange, in milliseconds. */
  rttMs: number;
  /** Speed of each direction, bytes per second; none for no limit. */
  bytesPerSecond?: number;
}

export const LOCAL_LINE: LineProfile = { name: 'local', rttMs: 0 };

/** The line every proxy of a bench shares: one profile, one link per direction. */
export class Line {
  profile: LineProfile = LOCAL_LINE;
  private freeAt = { up: 0, down: 0 };

  set(profile: LineProfile): void {
    this.profile = profile;
    this.freeAt = { up: 0, down: 0 };
  }

  /** When a chunk of `bytes` sent now (not before `notBefore`) arrives at the other end. */
  arrival(direction: 'up' | 'down', bytes: number, notBefore: number): number {
    const { rttMs, bytesPerSecond } = this.profile;
    const start = Math.max(Date.now(), notBefore, bytesPerSecond ? this.freeAt[direction] : 0);
    const passed = bytesPerSecond ? start + (bytes / bytesPerSecond) * 1000 : start;
    if (bytesPerSecond) this.freeAt[direction] = passed;
    return passed + rttMs / 2;
  }
}

/** One direction of one connection: chunks leave in order, each at its arrival time. */
class DelayedPipe {
  private queue: { at: number; chunk: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private lastAt = 0;

  constructor(
    private readonly line: Line,
    private readonly direction: 'up' | 'down',
    private readonly to: Socket,
    notBefore: number,
  ) {
    this.lastAt = notBefore;
  }

  /** A chunk to pass on, or null for the end of the stream. */
  push(chunk: Buffer | null): void {
    const at =
      chunk === null
        ? Math.max(this.lastAt, Date.now() + this.line.profile.rttMs / 2)
        : this.line.arrival(this.direction, chunk.length, this.lastAt);
    this.lastAt = at;
    this.queue.push({ at, chunk });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0].at - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = Date.now();
      while (this.queue.length > 0 && this.queue[0].at <= now) {
        const { chunk } = this.queue.shift()!;
        if (this.to.destroyed) continue;
        if (chunk === null) this.to.end();
        else this.to.write(chunk);
      }
      this.schedule();
    }, wait);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
  }
}

export interface DelayProxy {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** Listens on `listenPort` (0: any free one) and forwards every connection to `target`. */
export async function startDelayProxy(options: {
  target: { host: string; port: number };
  line: Line;
  host?: string;
  listenPort?: number;
}): Promise<DelayProxy> {
  const host = options.host ?? '127.0.0.1';
  const sockets = new Set<Socket>();
  const server = net.createServer((client) => {
    client.setNoDelay(true);
    const upstream = net.connect(options.target.port, options.target.host);
    upstream.setNoDelay(true);
    sockets.add(client).add(upstream);
    // The handshake: nothing the client sends gets there before one round trip has passed.
    const open = Date.now() + options.line.profile.rttMs;
    const up = new DelayedPipe(options.line, 'up', upstream, open);
    const down = new DelayedPipe(options.line, 'down', client, open);
    client.on('data', (chunk: Buffer) => up.push(chunk));
    upstream.on('data', (chunk: Buffer) => down.push(chunk));
    client.on('end', () => up.push(null));
    upstream.on('end', () => down.push(null));
    const close = () => {
      up.stop();
      down.stop();
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close).on('close', () => !upstream.writableEnded && close());
    upstream.on('error', close).on('close', () => !client.writableEnded && close());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.listenPort ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
