/** @jest-environment node */
// What the stand-in server lets a client do: addresses in replies that no Host header can
// steer, test hooks that only this machine reaches, and a bounded queue of image drawings.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';

import { isLoopback, normalOrigin, startCatalogueServer, type CatalogueServer } from './app';
import { catalogue } from './catalogue';
import { ImagePool, RenderDropped } from './imagePool';
import { ImageStore, type EncodedImage, type ImageRenderer, type RenderJob } from './images';
import { get, send, tempDataDir } from './testSupport';

/** A POST that sends this Host header, as any client may. */
function postWithHost(
  port: number,
  path: string,
  host: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { host }, agent: false },
      (response) => {
        let body = '';
        // Decodes across chunk borders, so a character of several bytes split between two chunks
        // arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const servers: { server: CatalogueServer; dir: string }[] = [];
/**
 * The given options are spread last and so override the defaults. Port 0 lets the system choose a
 * free port, which lets several servers run at once. A server is noted for cleanup only once it
 * has started.
 */
async function start(options: Partial<Parameters<typeof startCatalogueServer>[0]> = {}) {
  const dir = tempDataDir();
  const server = await startCatalogueServer({ port: 0, dataDir: dir, quiet: true, ...options });
  servers.push({ server, dir });
  return server;
}

afterAll(async () => {
  for (const { server, dir } of servers) {
    // Closed before its folder is removed, since the server keeps its files there.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('addresses in replies', () => {
  // The expected origin is a function because the default one contains the port, known only after
  // the start. The second row also shows that the trailing slash of the configured address is
  // dropped.
  test.each([
    ['the listening address by default', undefined, (s: CatalogueServer) => s.origin],
    [
      'the configured origin',
      'https://catalogue.example.test/',
      () => 'https://catalogue.example.test',
    ],
  ])('start with %s, whatever Host the client sends', async (_what, publicOrigin, expected) => {
    const server = await start({ publicOrigin });
    const want = expected(server);
    const forged = 'attacker.test:666';
    const listing = await postWithHost(
      server.port,
      '/admin/api/v1/listProduct?page=1&limit=10',
      forged,
    );
    expect(JSON.parse(listing.body).data.next_page_url).toBe(
      `${want}/admin/api/v1/listProduct?page=2`,
    );
    const collections = await postWithHost(
      server.port,
      '/admin/api/v1/listCategory?category_type=collection',
      forged,
    );
    expect(JSON.parse(collections.body).data.portfolio_pdf).toBe(
      `${want}/admin/storage/app/public/portfolio.pdf`,
    );
    // Searches the whole reply text, so the forged name would be found in members not compared
    // above as well.
    expect(collections.body).not.toContain('attacker');
  });

  test.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://shop.example.test/', 'https://shop.example.test'],
    ['ftp://x.test', /scheme, host and port/],
    ['http://x.test/admin', /scheme, host and port/],
    ['not an address', /must be an address/],
  ])('a configured origin %s', (given, result) => {
    // The type of `result` picks the check: a string is the normalised origin, a pattern is
    // matched against the error's message.
    if (typeof result === 'string') expect(normalOrigin(given)).toBe(result);
    else expect(() => normalOrigin(given)).toThrow(result);
  });
});

describe('the test hooks', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.3', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });

  // The first IPv4 address of this machine that is not loopback. It is undefined on a machine
  // without a network, and the next test is then skipped.
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

  (lan ? test : test.skip)('answer this machine only, unless turned on for all', async () => {
    const closed = await start({ host: '0.0.0.0' });
    const open = await start({ host: '0.0.0.0', testHooks: true });
    for (const path of ['/__inquiries', '/__faults']) {
      expect((await get(`http://127.0.0.1:${closed.port}${path}`)).status).toBe(200);
      expect((await get(`http://${lan}:${closed.port}${path}`)).status).toBe(404);
      expect((await get(`http://${lan}:${open.port}${path}`)).status).toBe(200);
    }
    // The catalogue itself answers everyone.
    expect((await get(`http://${lan}:${closed.port}/admin/api/v1/listColour`)).status).toBe(200);
  });
});

describe('the queue of image drawings', () => {
  test('beyond its bound a thumbnail is answered 503 with Retry-After, and every request is answered', async () => {
    const server = await start({ renderQueueLimit: 2 });
    const stored = [...catalogue().images.keys()].find((p) => p.startsWith('product/'))!;
    // Each of the 40 requests has its own quality, 1 to 40, so none can share another's drawing
    // and all of them compete for a queue of 2.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        get(
          `${server.origin}/admin/image-thumb.php?w=&h=&zc=0&q=${i + 1}&src=/public/storage/${stored}`,
        ),
      ),
    );
    const statuses = replies.map((r) => r.status);
    // How many are refused depends on the speed of the machine, so only the two allowed statuses
    // are fixed, and that both occur.
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    expect(statuses).toContain(200);
    expect(statuses).toContain(503);
    for (const reply of replies.filter((r) => r.status === 503)) {
      // A missing header is null, which Number turns into 0, so this fails for it too.
      expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // A refused drawing is not remembered as a failure: asked again, it comes.
    const again = replies.findIndex((r) => r.status === 503) + 1;
    // The request at index i asked for quality i + 1, so `again` is the quality of the first
    // refused one: a refusal at index 5 asks for 6 again.
    const retried = await send(
      `${server.origin}/admin/image-thumb.php?w=&h=&zc=0&q=${again}&src=/public/storage/${stored}`,
    );
    expect(retried.status).toBe(200);
  });

  test('a thumbnail request whose client leaves gives up its drawing', async () => {
    const signals: AbortSignal[] = [];
    // Taken before the spy replaces it, so that drawings other than the held one still run as
    // usual.
    const render = ImagePool.prototype.render;
    // The pool is made inside the server, out of the test's reach, hence the spy on the prototype.
    // It is a plain function, not an arrow, so that `this` is the pool called. Quality 37 marks
    // the one drawing held back.
    const spy = jest.spyOn(ImagePool.prototype, 'render').mockImplementation(function (
      this: ImagePool,
      job,
      options,
    ) {
      if (options?.signal) signals.push(options.signal);
      // Held: the drawing never starts, as behind a long queue.
      return job.quality === 37 ? new Promise(() => {}) : render.call(this, job, options);
    });
    try {
      const server = await start();
      const stored = [...catalogue().images.keys()].find((p) => p.startsWith('product/'))!;
      const leaving = new AbortController();
      // The abort rejects the fetch; turning that into 'left' keeps it from being an unhandled
      // rejection, while a real reply would fail the comparison below.
      const request = fetch(
        `${server.origin}/admin/image-thumb.php?w=&h=&zc=0&q=37&src=/public/storage/${stored}`,
        { signal: leaving.signal },
      ).catch(() => 'left');
      // Waits up to 200 times 10 ms, about two seconds, for the request to reach the pool. Leaving
      // earlier would abort before there is a drawing to give up.
      for (let i = 0; i < 200 && signals.length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(signals).toHaveLength(1);
      expect(signals[0].aborted).toBe(false);
      leaving.abort();
      expect(await request).toBe('left');
      // The server learns of the closed connection only some time later, so this polls again
      // instead of checking at once.
      for (let i = 0; i < 200 && !signals[0].aborted; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(signals[0].aborted).toBe(true);
    } finally {
      // The prototype is shared by every pool, and the next test needs the real method.
      spy.mockRestore();
    }
  });

  test('a queued drawing that nobody waits for any more is dropped before it starts', async () => {
    const pool = new ImagePool(1, 10);
    try {
      const spec = catalogue().images.values().next().value!;
      const job = { spec, width: 40, height: 40, quality: 50 };
      const first = pool.render(job);
      const leaving = new AbortController();
      // The same job as the first, yet it is queued on its own: the pool does not merge equal
      // jobs, ImageStore does.
      const second = pool.render(job, { signal: leaving.signal });
      expect(pool.queued).toBe(1);
      leaving.abort();
      await expect(second).rejects.toBeInstanceOf(RenderDropped);
      expect(pool.queued).toBe(0);
      // Dropping the waiting drawing must leave the running one undisturbed.
      await expect(first).resolves.toMatchObject({ contentType: expect.any(String) });
    } finally {
      await pool.close();
    }
  });

  test('a drawing shared by two requests goes on while one of them waits', async () => {
    const signals: AbortSignal[] = [];
    // Never finishes a drawing, so it is still under way when the clients leave, and records the
    // signal passed with each render call.
    const renderer: ImageRenderer = {
      render: (_job: RenderJob, options) => {
        signals.push(options!.signal!);
        return new Promise<EncodedImage>(() => {});
      },
      close: async () => {},
    };
    const store = new ImageStore(catalogue().images, renderer);
    const stored = [...catalogue().images.keys()][0];
    const a = new AbortController();
    const b = new AbortController();
    // Not awaited, since the drawing never completes. Both calls ask for the same image at the
    // same quality, so the second joins the first and one signal is recorded for the two.
    void store.thumbnail(stored, 70, undefined, undefined, { gone: a.signal });
    void store.thumbnail(stored, 70, undefined, undefined, { gone: b.signal });
    expect(signals).toHaveLength(1);
    // The signal given to the renderer belongs to the drawing, not to one client: with a gone, b
    // still waits and it stays unset; once b goes too, it fires. The checks follow without a
    // pause, so the store has to react within the abort itself.
    a.abort();
    expect(signals[0].aborted).toBe(false);
    b.abort();
    expect(signals[0].aborted).toBe(true);
  });
});
