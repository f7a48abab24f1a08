/**
 * `npx tsx scripts/hermesCheck.ts`: compiles the Android release bundle to Hermes bytecode
 * offline (`expo export --platform android` into a temporary folder), so that a construct
 * Hermes refuses fails here rather than in a device build, and checks that what came out
 * really is Hermes bytecode. Exits non-zero on a failure.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { metroCacheFits, metroTmpDir } from './expoEnv';

const root = path.resolve(__dirname, '..');

/** The first eight bytes of every Hermes bytecode file (its magic number, little-endian). */
export const HERMES_MAGIC = Uint8Array.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(head: Uint8Array): boolean {
  return head.length >= HERMES_MAGIC.length && HERMES_MAGIC.every((byte, i) => head[i] === byte);
}

/** The problems with an export folder's Android bundles; none when all is well. */
export function bundleProblems(exportDir: string): string[] {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'android');
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [`no Android bundle folder (${path.relative(exportDir, folder)})`];
  }
  const bundles = names.filter((name) => /\.(hbc|js)$/.test(name));
  if (bundles.length === 0) return ['no Android bundle'];
  return bundles.flatMap((name) => {
    if (!name.endsWith('.hbc')) return [`${name} is not a .hbc file`];
    const head = readFileSync(path.join(folder, name)).subarray(0, HERMES_MAGIC.length);
    return isHermesBytecode(head) ? [] : [`${name} does not start with the Hermes magic number`];
  });
}

/** The bytes of an export folder's Android bundles. */
export function androidBundleBytes(exportDir: string): number {
  const folder = path.join(exportDir, '_expo', 'static', 'js', 'android');
  return readdirSync(folder)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .reduce((sum, name) => sum + statSync(path.join(folder, name)).size, 0);
}

export function exportAndroid(outDir: string): Promise<{ code: number; output: string }> {
  const tmp = metroTmpDir('hermes', root);
  const cache = metroCacheFits(path.join(tmp, 'build-env.json'), process.env);
  const args = ['export', '--platform', 'android', '--output-dir', outDir];
  if (!cache.fits) args.push('--clear');
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      if (code === 0) cache.remember();
      resolve({ code: code ?? 1, output });
    });
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'ombrel-hermes-'));
  try {
    const { code, output } = await exportAndroid(outDir);
    if (code !== 0) {
      console.error(`expo export --platform android failed:\n${output}`);
      return 1;
    }
    const problems = bundleProblems(outDir);
    if (problems.length > 0) {
      console.error(`Hermes check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
      return 1;
    }
    const bytes = androidBundleBytes(outDir);
    console.log(
      `Android release bundle as Hermes bytecode: ok (${(bytes / 1e6).toFixed(1)} MB, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
