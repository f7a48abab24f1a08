// `npm run test:e2e [name…] [--test-name-pattern=…]`: starts the stand-in catalogue server,
// exports the web build against it, serves the build, and runs the journeys in
// e2e/journeys with node's test runner in headless Chromium. The process, port, Chromium and
// static-server helpers live in scripts/ (npm start and the benchmarks use them too).
// Arguments without a leading "--" pick journey files whose names contain them; "--test-…"
// options go to the test runner. E2E_SKIP_BUILD=1 reuses the last build.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { metroCacheFits, metroTmpDir } from '../scripts/expoEnv';
import {
  exited,
  freePort,
  isPortFree,
  repoRoot,
  runWebExport,
  type ServerProcess,
  spawnGroup,
  startServerProcess,
  stopAllGroups,
} from '../scripts/processes';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';

const e2eDir = path.join(repoRoot, 'e2e');
// E2E_OUT_DIR gives a run a folder (and a Metro cache) of its own, so that several runs of
// one checkout can go on side by side.
const outDir = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR)
  : path.join(e2eDir, 'out');
const webDir = path.join(outDir, 'web');
const buildStamp = path.join(outDir, 'web-build.json');
// The export gets a Metro cache of its own (see scripts/expoEnv.ts), cleared when the values it
// inlines change.
const metroTmp = metroTmpDir('e2e', process.env.E2E_OUT_DIR ? outDir : repoRoot);
const metroEnvFile = path.join(metroTmp, 'build-env.json');
const lockFile = path.join(outDir, 'run.lock');
const host = '127.0.0.1';
// A guard well inside the 90 minutes CI gives the whole test command; a hung step fails instead
// of waiting. On a machine kept busy the journeys take about 30 minutes.
const runLimitMs = Number(process.env.E2E_TIME_LIMIT_MS ?? 45 * 60_000);
const journeyTimeoutMs = 120_000;

type BuildStamp = { siteOrigin: string; port: number };

let server: ServerProcess | undefined;
let web: StaticServer | undefined;
let dataDir: string | undefined;
let holdsLock = false;

function log(line: string) {
  process.stdout.write(`[e2e] ${line}\n`);
}

function seconds(since: number) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// Several people (and helpers) share one working tree: one run at a time owns e2e/out,
// so no run serves a build that another has just replaced with its own server's origin.
async function takeLock() {
  mkdirSync(outDir, { recursive: true });
  const giveUpAt = Date.now() + 5 * 60_000;
  let told = false;
  for (;;) {
    try {
      writeFileSync(lockFile, String(process.pid), { flag: 'wx' });
      holdsLock = true;
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const owner = Number(readFileSync(lockFile, 'utf8').trim());
    if (!Number.isInteger(owner) || owner <= 0 || !alive(owner)) {
      rmSync(lockFile, { force: true });
      continue;
    }
    if (Date.now() > giveUpAt)
      throw new Error(`Another e2e run (pid ${owner}) still holds ${lockFile}`);
    if (!told) log(`waiting for another e2e run (pid ${owner}) to finish…`);
    told = true;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

function readStamp(): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(buildStamp, 'utf8')) as BuildStamp;
    return existsSync(path.join(webDir, 'index.html')) ? stamp : null;
  } catch {
    return null;
  }
}

async function exportWebBuild(siteOrigin: string, port: number) {
  rmSync(buildStamp, { force: true });
  const started = Date.now();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
    EXPO_PUBLIC_E2E: '1',
    TMPDIR: metroTmp,
  };
  mkdirSync(metroTmp, { recursive: true });
  const cache = metroCacheFits(metroEnvFile, env);
  const logPath = path.join(outDir, 'export.log');
  log(
    `exporting the web build for ${siteOrigin}${cache.fits ? '' : ' with a fresh Metro cache'} ` +
      `(log: ${path.relative(repoRoot, logPath)})`,
  );
  await runWebExport({
    outDir: path.relative(repoRoot, webDir),
    env,
    logPath,
    cacheFits: cache.fits,
  });
  cache.remember();
  writeFileSync(buildStamp, JSON.stringify({ siteOrigin, port } satisfies BuildStamp));
  log(`web build ready in ${seconds(started)}`);
}

function testFiles(filters: string[]): string[] {
  const pick = (dir: string, suffix: string) =>
    readdirSync(dir)
      .filter((name) => name.endsWith(suffix))
      .sort()
      .map((name) => path.join(dir, name));
  const journeys = pick(path.join(e2eDir, 'journeys'), '.e2e.ts');
  if (filters.length === 0) return journeys;
  return journeys.filter((file) => filters.some((filter) => path.basename(file).includes(filter)));
}

async function cleanUp() {
  await web?.close();
  web = undefined;
  await server?.stop();
  server = undefined;
  // The export or the test runner when a signal came, a server still starting.
  await stopAllGroups();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
  if (holdsLock) rmSync(lockFile, { force: true });
  holdsLock = false;
}

// Last resort when the process goes down without the asynchronous clean-up (scripts/processes.ts
// kills the process groups then).
process.on('exit', () => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (holdsLock) rmSync(lockFile, { force: true });
});

let stopping = false;
async function stopNow(reason: string, code: number) {
  if (stopping) return;
  stopping = true;
  log(reason);
  await cleanUp().catch(() => undefined);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void stopNow(`stopped by ${signal}`, 130));
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const runnerOptions = args.filter((arg) => arg.startsWith('--'));
  const files = testFiles(args.filter((arg) => !arg.startsWith('--')));
  if (files.length === 0) throw new Error(`No journey matches ${args.join(' ')}`);
  const chromiumPath = findChromium();

  await takeLock();
  // Screenshots are of this run only: a failure's pictures from an earlier run would mislead.
  rmSync(path.join(outDir, 'screenshots'), { recursive: true, force: true });
  setTimeout(
    () => void stopNow(`the run took longer than ${runLimitMs / 1000} s: stopped`, 1),
    runLimitMs,
  ).unref();
  const started = Date.now();

  // The server's origin is built into the bundle: the server takes the last build's port
  // again when it is free, so that a reused build (or Metro's cache) still fits.
  const stamp = readStamp();
  const samePort = stamp !== null && (await isPortFree(stamp.port, host));
  const port = samePort ? stamp.port : await freePort(host);
  const reuse = samePort && process.env.E2E_SKIP_BUILD === '1';
  if (process.env.E2E_SKIP_BUILD === '1' && !reuse) {
    log(stamp ? `port ${stamp.port} of the last build is taken: building again` : 'no build yet');
  }

  dataDir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-e2e-data-'));
  const entry = process.env.E2E_SERVER_ENTRY ?? path.join('server', 'main.ts');
  if (!existsSync(path.resolve(repoRoot, entry)))
    throw new Error(`No catalogue server at ${entry}`);
  server = await startServerProcess({
    entry,
    port,
    host,
    dataDir,
    logFile: path.join(outDir, 'server.log'),
  });
  log(`catalogue server at ${server.origin}`);

  if (reuse && stamp!.siteOrigin === server.origin) {
    log(`reusing the web build for ${server.origin}`);
  } else {
    await exportWebBuild(server.origin, port);
  }

  web = await startStaticServer({ root: webDir, host });
  log(`web build served at ${web.url}`);

  const runner = spawnGroup(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-force-exit',
      `--test-timeout=${journeyTimeoutMs}`,
      '--test-reporter=spec',
      ...runnerOptions,
      ...files.map((file) => path.relative(repoRoot, file)),
    ],
    {
      env: {
        ...process.env,
        E2E_APP_URL: web.url,
        E2E_SERVER_URL: server.origin,
        CHROMIUM_PATH: chromiumPath,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const code = await exited(runner);
  if (!stopping)
    log(`${code === 0 ? 'all journeys passed' : 'journeys FAILED'} (${seconds(started)})`);
  return code ?? 1;
}

main()
  .catch((error: unknown) => {
    // A step that a signal or the time limit cut short fails as a matter of course.
    if (!stopping) {
      process.stderr.write(`[e2e] ${error instanceof Error ? error.message : String(error)}\n`);
    }
    return 1;
  })
  .then(async (code) => {
    // A stop under way cleans up and sets the exit code itself.
    if (stopping) return;
    await cleanUp();
    process.exit(code);
  });
