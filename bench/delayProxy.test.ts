/**
 * @jest-environment node
 */
import { createHash, randomBytes } from 'node:crypto';
import net, { type AddressInfo } from 'node:net';

import { Line, startDelayProxy, type DelayProxy } from './delayProxy';

// The proxy's timers and the test's clock are read at different moments, and a busy machine
// spreads them further: a delay counts as applied when most of it was seen.
const nearly = (ms: number) => ms * 0.9;

/** A TCP server that stamps when each chunk came and answers it at once (echoes it). */
async function echoServer(answer: (chunk: Buffer) => Buffer = (chunk) => chunk) {
  const arrivals: number[] = [];
  const server = net.createServer((socket) => {
    socket.on('data', (chunk) => {
      arrivals.push(Date.now());
      socket.write(answer(chunk));
    });
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    arrivals,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sends `payload` through the proxy, reads until `expected` bytes came back. */
function exchange(proxy: DelayProxy, payload: Buffer, expected = payload.length) {
  return new Promise<{ sentAt: number; back: Buffer; backAt: number }>((resolve, reject) => {
    const socket = net.connect(proxy.port, '127.0.0.1');
    const parts: Buffer[] = [];
    let got = 0;
    let sentAt = 0;
    socket.on('connect', () => {
      sentAt = Date.now();
      socket.write(payload);
    });
    socket.on('data', (chunk) => {
      parts.push(chunk);
      got += chunk.length;
      if (got >= expected) {
        const backAt = Date.now();
        socket.end();
        resolve({ sentAt, back: Buffer.concat(parts), backAt });
      }
    });
    socket.on('error', reject);
  });
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('the delaying proxy', () => {
  let echo: Awaited<ReturnType<typeof echoServer>>;
  let proxy: DelayProxy;
  const line = new Line();

  beforeEach(async () => {
    echo = await echoServer();
    proxy = await startDelayProxy({ target: { host: '127.0.0.1', port: echo.port }, line });
  });
  afterEach(async () => {
    await proxy.close();
    await echo.close();
  });

  test('a new connection pays its handshake and half a round trip each way', async () => {
    line.set({ name: 'rtt', rttMs: 200 });
    const { sentAt, backAt } = await exchange(proxy, Buffer.from('ping'));
    // Upstream: the handshake's round trip, then half of one; back: the other half.
    expect(echo.arrivals[0] - sentAt).toBeGreaterThanOrEqual(nearly(300));
    expect(backAt - echo.arrivals[0]).toBeGreaterThanOrEqual(nearly(100));
  });

  test.each([
    ['no delay', { name: 'local', rttMs: 0 }],
    ['a round trip and a slow link', { name: 'slow', rttMs: 40, bytesPerSecond: 8 * 1024 * 1024 }],
  ])('bytes pass intact and in order with %s', async (_, profile) => {
    line.set(profile);
    const payload = randomBytes(3 * 1024 * 1024);
    const { back } = await exchange(proxy, payload);
    expect(back.length).toBe(payload.length);
    expect(sha(back)).toBe(sha(payload));
  });

  test('a link of limited speed makes a large transfer take its length’s time', async () => {
    line.set({ name: 'slow', rttMs: 0, bytesPerSecond: 1024 * 1024 });
    const payload = randomBytes(256 * 1024);
    const { sentAt, back } = await exchange(proxy, payload);
    expect(sha(back)).toBe(sha(payload));
    // 256 KB at 1 MB/s: the last of it reaches the server a quarter of a second on.
    expect(echo.arrivals[echo.arrivals.length - 1] - sentAt).toBeGreaterThanOrEqual(nearly(250));
  });
});

test('the link of limited speed slows what the server sends too', async () => {
  const big = randomBytes(256 * 1024);
  const server = await echoServer(() => big);
  const line = new Line();
  line.set({ name: 'slow', rttMs: 0, bytesPerSecond: 1024 * 1024 });
  const proxy = await startDelayProxy({ target: { host: '127.0.0.1', port: server.port }, line });
  try {
    const { back, backAt } = await exchange(proxy, Buffer.from('x'), big.length);
    expect(sha(back.subarray(0, big.length))).toBe(sha(big));
    expect(backAt - server.arrivals[0]).toBeGreaterThanOrEqual(nearly(250));
  } finally {
    await proxy.close();
    await server.close();
  }
});
