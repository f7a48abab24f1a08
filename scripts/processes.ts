// Child processes in their own process groups (so a whole tree can be stopped at once),
// free ports, and the stand-in catalogue server started as a separate process.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { copyCanvasKit } from './canvasKit';
import { writeServiceWorker } from './serviceWorker';

export const repoRoot = path.resolve(__dirname, '..');

/** The line the catalogue server prints once it listens; its URL is the site origin. */
export const serverReadyLine = /Catalogue server: (https?:\/\/\S+)/;

// Every group started here, until its leader exits; stopped with the process at the latest.
const liveGroups = new Set<ChildProcess>();

process.on('exit', () => {
  for (const child of liveGroups) killGroupNow(child);
});

export function spawnGroup(command: string, args: string[], options: SpawnOptions = {}) {
  const child = spawn(command, args, { cwd: repoRoot, ...options, detached: true });
  liveGroups.add(child);
  child.once('exit', () => liveGroups.delete(child));
  return child;
}

/**
 * Writes the child's stdout and stderr to `file`. Resolves once the child's pipes have closed
 * and the file holds all of it: output can still be arriving when 'exit' comes.
 */
export function logOutput(child: ChildProcess, file: string): Promise<void> {
  const log = createWriteStream(file);
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  return new Promise((resolve) => child.once('close', () => log.end(resolve)));
}

/** Stops every process group started with spawnGroup that is still running. */
export async function stopAllGroups() {
  await Promise.all([...liveGroups].map((child) => stopGroup(child)));
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode);
  }
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Stops the child's whole process group: `signal` first, SIGKILL after `graceMs`. */
export async function stopGroup(
  child: ChildProcess,
  signal: NodeJS.Signals = 'SIGTERM',
  graceMs = 5000,
) {
  const done = exited(child);
  signalGroup(child, signal);
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await done;
  clearTimeout(timer);
  // Grandchildren may outlive the group leader.
  signalGroup(child, 'SIGKILL');
}

// For the exit handler, where nothing asynchronous runs any more.
function killGroupNow(child: ChildProcess) {
  if (child) signalGroup(child, 'SIGKILL');
}

function listenOnce(port: number, host: string): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const { port: bound } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(bound));
    });
  });
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  const port = await listenOnce(0, host);
  if (port === null) throw new Error(`No free port on ${host}`);
  return port;
}

export async function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return (await listenOnce(port, host)) !== null;
}

export type ServerProcess = { origin: string; child: ChildProcess; stop(): Promise<void> };

/**
 * Starts `node --import tsx <entry>` with PORT, HOST and CATALOGUE_DATA_DIR in its own
 * process group and resolves once it prints its ready line. Output goes to `logFile`
 * when given, else to this process's stdout/stderr.
 */
export function startServerProcess(options: {
  entry: string;
  port: number;
  host?: string;
  dataDir?: string;
  logFile?: string;
  timeoutMs?: number;
  /** More variables for the server (PUBLIC_ORIGIN, say). */
  env?: Record<string, string>;
}): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, PORT: String(options.port) };
  if (options.host) env.HOST = options.host;
  if (options.dataDir) env.CATALOGUE_DATA_DIR = options.dataDir;
  const child = spawnGroup(process.execPath, ['--import', 'tsx', options.entry], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (options.logFile) void logOutput(child, options.logFile);
  const stop = () => stopGroup(child);
  let captured = '';
  const timeoutMs = options.timeoutMs ?? 60_000;

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop().then(() => reject(new Error(`${message}\n--- server output ---\n${captured}`)));
    };
    const timer = setTimeout(
      () => fail(`The catalogue server printed no ready line within ${timeoutMs} ms`),
      timeoutMs,
    );
    const onOutput = (chunk: Buffer, target: NodeJS.WriteStream) => {
      if (!options.logFile) target.write(chunk);
      if (settled) return;
      captured += chunk.toString();
      const match = serverReadyLine.exec(captured);
      if (match) {
        settled = true;
        clearTimeout(timer);
        captured = '';
        resolve({ origin: match[1].replace(/\/+$/, ''), child, stop });
      }
    };
    child.stdout!.on('data', (chunk: Buffer) => onOutput(chunk, process.stdout));
    child.stderr!.on('data', (chunk: Buffer) => onOutput(chunk, process.stderr));
    child.once('error', (error) => fail(`The catalogue server did not start: ${error.message}`));
    child.once('exit', (code, signal) =>
      fail(`The catalogue server exited (${signal ?? `code ${code}`}) before it was ready`),
    );
  });
}

/**
 * `expo export --platform web` into `outDir` (a fresh Metro cache unless `cacheFits`), its
 * output written to `logPath`; fails with the log's last lines when the export fails.
 */
export async function runWebExport(options: {
  outDir: string;
  env: NodeJS.ProcessEnv;
  logPath: string;
  cacheFits: boolean;
  extraArgs?: string[];
}): Promise<void> {
  const child = spawnGroup(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      options.outDir,
      ...(options.cacheFits ? [] : ['--clear']),
      ...(options.extraArgs ?? []),
    ],
    { env: options.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const [code] = await Promise.all([exited(child), logOutput(child, options.logPath)]);
  if (code !== 0) {
    const tail = readFileSync(options.logPath, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The web export failed (exit ${code}):\n${tail}`);
  }
  copyCanvasKit(path.resolve(repoRoot, options.outDir));
  // The worker that opens the build with no network, written over the finished folder.
  const worker = await writeServiceWorker(path.resolve(repoRoot, options.outDir));
  for (const warning of worker.warnings) console.warn(`service worker: ${warning}`);
}
