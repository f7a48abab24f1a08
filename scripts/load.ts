/**
 * Keeps the machine busy for a bounded time, to see whether the tests hold under load:
 * `--threads N` worker threads spin on arithmetic for at most `--seconds S`, then stop.
 * SIGINT and SIGTERM stop them early. With a command after `--`, the load runs while that
 * command runs and ends with it (still bounded by `--seconds`); the exit code is the
 * command's.
 *
 *   npx tsx scripts/load.ts --threads 12 --seconds 1500
 *   npm run load -- --threads 12 --seconds 3600 -- npm test
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface LoadOptions {
  threads: number;
  seconds: number;
  /** Command (and its arguments) to run under the load; empty for load alone. */
  command: string[];
}

const maxSeconds = 4 * 60 * 60;

function positiveInteger(flag: string, value: string | undefined, max: number): number {
  const number = Number(value);
  if (value === undefined || !Number.isInteger(number) || number < 1 || number > max) {
    throw new Error(`${flag} takes a whole number from 1 to ${max} (got ${value ?? 'nothing'})`);
  }
  return number;
}

/** Reads `--threads N`, `--seconds S` and an optional `-- command …`. */
export function parseLoadArgs(args: readonly string[]): LoadOptions {
  const options: LoadOptions = {
    threads: Math.max(1, cpus().length - 3),
    seconds: 1500,
    command: [],
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--') {
      options.command = args.slice(i + 1);
      if (options.command.length === 0) throw new Error('No command after --');
      break;
    }
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    const value = () => (inline !== undefined ? inline : args[++i]);
    if (flag === '--threads') options.threads = positiveInteger(flag, value(), 256);
    else if (flag === '--seconds') options.seconds = positiveInteger(flag, value(), maxSeconds);
    else throw new Error(`Unknown argument ${arg} (use --threads N, --seconds S, -- command)`);
  }
  return options;
}

// Each worker spins until it is terminated; mixing float work and short-lived arrays keeps
// both the cores and the garbage collector busy, as the test runners themselves do.
const spinner = `
let sink = 0;
for (;;) {
  const values = new Float64Array(4096);
  for (let i = 0; i < values.length; i += 1) values[i] = Math.sqrt(i + sink) * Math.sin(i);
  sink = (sink + values[values.length - 1]) % 1000;
}
`;

export interface RunningLoad {
  /** Resolves once every worker has stopped, with the reason. */
  done: Promise<string>;
  stop(reason: string): void;
}

/** Starts the busy threads; they stop after `seconds` or at `stop()`, whichever is first. */
export function startLoad(threads: number, seconds: number): RunningLoad {
  const workers = Array.from({ length: threads }, () => new Worker(spinner, { eval: true }));
  let settle: (reason: string) => void = () => undefined;
  const done = new Promise<string>((resolve) => (settle = resolve));
  let stopped = false;
  const stop = (reason: string) => {
    if (stopped) return;
    stopped = true;
    clearTimeout(timer);
    void Promise.all(workers.map((worker) => worker.terminate())).then(() => settle(reason));
  };
  const timer = setTimeout(() => stop(`${seconds} s are up`), seconds * 1000);
  for (const worker of workers) {
    worker.on('error', (error) => stop(`a worker failed: ${error.message}`));
  }
  return { done, stop };
}

// npm and npx do not pass SIGTERM on to the script they run, so when the load was started
// through one of them it stops once that npm process is gone, rather than spinning on until
// its time is up. Watched: the processes between this one and the nearest npm, that npm
// included (tsx's wrapper, npm's shell); none when no npm started it. Linux only (/proc).
function startersUpToNpm(): number[] {
  const chain: number[] = [];
  let pid = process.ppid;
  while (chain.length < 4 && pid > 1) {
    chain.push(pid);
    try {
      if (readFileSync(`/proc/${pid}/comm`, 'utf8').startsWith('npm')) return chain;
      // Field 4 of /proc/<pid>/stat is the parent's id; the name in field 2 may hold spaces.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      break;
    }
  }
  return [];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function main(argv: readonly string[]): Promise<number> {
  let options: LoadOptions;
  try {
    options = parseLoadArgs(argv);
  } catch (error) {
    console.error(`load: ${(error as Error).message}`);
    return 2;
  }
  const started = Date.now();
  const load = startLoad(options.threads, options.seconds);
  console.log(`load: ${options.threads} busy threads for at most ${options.seconds} s`);

  let child: ChildProcess | undefined;
  let exitCode = 0;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      child?.kill(signal);
      load.stop(signal);
      exitCode = 130;
    });
  }
  const starters = startersUpToNpm();
  const watch = setInterval(() => {
    if (!starters.every(alive)) load.stop('the process that started it is gone');
  }, 1000);
  watch.unref();
  if (options.command.length > 0) {
    const [command, ...args] = options.command;
    child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`load: ${command} did not start: ${error.message}`);
      exitCode = 127;
      load.stop('the command did not start');
    });
    child.on('exit', (code, signal) => {
      exitCode = code ?? (signal ? 128 : 1);
      load.stop(`${options.command.join(' ')} ended (${code ?? signal})`);
    });
  }
  const reason = await load.done;
  if (child && child.exitCode === null && child.signalCode === null) {
    console.log(`load: stopped (${reason}); waiting for ${options.command.join(' ')} to end`);
    await new Promise((resolve) => child!.once('exit', resolve));
  }
  const elapsed = Math.round((Date.now() - started) / 1000);
  console.log(`load: stopped after ${elapsed} s: ${reason}`);
  return exitCode;
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => process.exit(code));
}
