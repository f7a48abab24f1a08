// Metro caches transformed files with the EXPO_PUBLIC_* values inlined into them and does
// not notice when those values change, so a build after such a change can keep the old
// ones (the site origin of another server, say). Callers remember the values a cache was
// filled with and clear it when they differ.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A temporary folder for one kind of Metro run of this checkout, to pass as TMPDIR (where
 * Metro keeps its cache). It lies outside the project, where Metro's file watcher would
 * see every cache write.
 */
export function metroTmpDir(kind: 'e2e' | 'start' | 'hermes', checkout: string): string {
  const tag = createHash('sha256').update(path.resolve(checkout)).digest('hex').slice(0, 10);
  return path.join(os.tmpdir(), `ombrel-metro-${kind}-${tag}`);
}

/** The EXPO_PUBLIC_* part of `env` in a stable order: what a bundle has inlined. */
export function expoPublicEnv(env: Record<string, string | undefined>): string {
  const entries = Object.entries(env)
    .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * Whether the cache that `stampFile` describes was filled with the same values. The stamp
 * is removed until `remember` is called, so an interrupted build counts as a mismatch.
 */
export function metroCacheFits(stampFile: string, env: Record<string, string | undefined>) {
  const values = expoPublicEnv(env);
  const fits = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === values;
  rmSync(stampFile, { force: true });
  return {
    fits,
    remember() {
      mkdirSync(path.dirname(stampFile), { recursive: true });
      writeFileSync(stampFile, values);
    },
  };
}
