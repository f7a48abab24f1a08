/**
 * The benchmarks' own stand-in server and production web export against it (no test hook),
 * in folders outside the project. The server keeps one port from run to run when it is free,
 * since the origin is built into the bundle and Metro's cache then stays valid.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheFits } from '../scripts/expoEnv';
import {
  freePort,
  isPortFree,
  repoRoot,
  runWebExport,
  type ServerProcess,
  startServerProcess,
} from '../scripts/processes';

const host = '127.0.0.1';
const tag = createHash('sha256').update(repoRoot).digest('hex').slice(0, 10);
export const benchDir = path.join(os.tmpdir(), `ombrel-bench-${tag}`);

/** `wanted` when it is free, else any free port. */
export async function portNear(wanted: number): Promise<number> {
  return (await isPortFree(wanted, host)) ? wanted : await freePort(host);
}

/** The server; `publicOrigin` is what addresses in its replies start with (a proxy, say). */
export async function startBenchServer(publicOrigin?: string): Promise<{
  server: ServerProcess;
  stop(): Promise<void>;
}> {
  const port = await portNear(Number(process.env.BENCH_SERVER_PORT ?? 8895));
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-data-'));
  mkdirSync(benchDir, { recursive: true });
  const server = await startServerProcess({
    entry: path.join('server', 'main.ts'),
    port,
    host,
    dataDir,
    logFile: path.join(benchDir, 'server.log'),
    env: publicOrigin ? { PUBLIC_ORIGIN: publicOrigin } : {},
  });
  return {
    server,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Exports the web build for `siteOrigin` into the bench folder and returns its path. */
export async function exportWebBuild(
  siteOrigin: string,
  log: (line: string) => void,
  // Another kind of build (e.g. not minified, for readable profiles) in folders of its own.
  variant?: { name: string; args: string[] },
): Promise<string> {
  const outDir = path.join(benchDir, variant ? `web-${variant.name}` : 'web');
  const metroTmp = path.join(benchDir, variant ? `metro-${variant.name}` : 'metro');
  mkdirSync(metroTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
    TMPDIR: metroTmp,
  };
  delete env.EXPO_PUBLIC_E2E;
  const cache = metroCacheFits(path.join(metroTmp, 'build-env.json'), env);
  const logPath = path.join(benchDir, 'export.log');
  log(`exporting the web build for ${siteOrigin} (log: ${logPath})`);
  await runWebExport({ outDir, env, logPath, cacheFits: cache.fits, extraArgs: variant?.args });
  cache.remember();
  return outDir;
}
