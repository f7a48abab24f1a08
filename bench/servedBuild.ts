/**
 * What the bench's own scripts (bench/longTasks.ts, bench/memoryProbe.ts) start from: the
 * stand-in server, the production web build against it (or the one made without minifying,
 * or the last export of this checkout) and a server of that build; and how they end.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { benchDir, exportWebBuild, startBenchServer } from './webBuild';
import { serveWebBuild } from './webServer';

export interface BuildChoice {
  /** The build made without minifying, so profiles and heap snapshots have the code's names. */
  readable: boolean;
  /** The last export of this checkout, when there is one. */
  skipBuild: boolean;
}

/** Runs `body` with the app's address; the server and the build's server are closed after. */
export async function withServedBuild(
  choice: BuildChoice,
  log: (line: string) => void,
  body: (appUrl: string) => Promise<void>,
): Promise<void> {
  const { server, stop } = await startBenchServer();
  try {
    log(`catalogue server at ${server.origin}`);
    const dir = choice.readable
      ? await exportWebBuild(server.origin, log, { name: 'readable', args: ['--no-minify'] })
      : choice.skipBuild && existsSync(path.join(benchDir, 'web', 'index.html'))
        ? path.join(benchDir, 'web')
        : await exportWebBuild(server.origin, log);
    const host = await serveWebBuild(dir);
    try {
      await body(host.url);
    } finally {
      await host.close();
    }
  } finally {
    await stop();
  }
}

/** Runs a script's `main`: exit status 0 when it ends, 1 with the error printed when it fails. */
export function runScript(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
