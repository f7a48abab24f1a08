/**
 * What every group of a bench run shares: the stand-in server, a delaying proxy in front of
 * it whose origin is built into the web export (so the app's requests, preflights and
 * pictures all cross the line), the export itself, and its static host behind a proxy on the
 * same line. `line.set(profile)` changes the line for everything at once; it starts local.
 */
import path from 'node:path';

import { Line, startDelayProxy, type DelayProxy } from './delayProxy';
import { exportWebBuild, portNear, startBenchServer } from './webBuild';
import { serveWebBuild } from './webServer';

export interface BenchEnv {
  line: Line;
  /** The server itself: its fault switches, and anything the bench asks outside the line. */
  serverOrigin: string;
  /** The proxy in front of the server, as the app knows it. */
  apiOrigin: string;
  webDir: string;
  /** The app's static host, behind the line. */
  appUrl: string;
  runs: number;
  busy: boolean;
  log(line: string): void;
  /** Serves another folder the way the app is served, behind the same line. */
  serveBehindLine(dir: string): Promise<{ url: string; close(): Promise<void> }>;
}

function portOf(origin: string): number {
  return Number(new URL(origin).port);
}

export async function startBenchEnv(options: {
  runs: number;
  busy: boolean;
  log(line: string): void;
}): Promise<BenchEnv & { stop(): Promise<void> }> {
  const line = new Line();
  const closers: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  };
  try {
    // The proxy's port is built into the bundle: it stays the same from run to run when free.
    const proxyPort = await portNear(Number(process.env.BENCH_PROXY_PORT ?? 8896));
    const apiOrigin = `http://127.0.0.1:${proxyPort}`;
    const { server, stop: stopServer } = await startBenchServer(apiOrigin);
    closers.push(stopServer);
    const apiProxy: DelayProxy = await startDelayProxy({
      target: { host: '127.0.0.1', port: portOf(server.origin) },
      line,
      listenPort: proxyPort,
    });
    closers.push(() => apiProxy.close());
    options.log(`catalogue server at ${server.origin}, behind the line at ${apiOrigin}`);
    const webDir = await exportWebBuild(apiOrigin, options.log);

    const serveBehindLine = async (dir: string) => {
      const host = await serveWebBuild(dir);
      const proxy = await startDelayProxy({
        target: { host: '127.0.0.1', port: portOf(host.url) },
        line,
      });
      return {
        url: proxy.origin,
        close: async () => {
          await proxy.close();
          await host.close();
        },
      };
    };
    const app = await serveBehindLine(webDir);
    closers.push(app.close);
    return {
      line,
      serverOrigin: server.origin,
      apiOrigin,
      webDir: path.resolve(webDir),
      appUrl: app.url,
      runs: options.runs,
      busy: options.busy,
      log: options.log,
      serveBehindLine,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
