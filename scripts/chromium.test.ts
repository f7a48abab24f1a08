/** @jest-environment node */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './chromium';

const dir = mkdtempSync(path.join(os.tmpdir(), 'find-chromium-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mode is set by chmodSync, which the umask does not alter: with 0o644 nobody has the execute
 * bit, so the X_OK check in `findChromium` refuses the file.
 */
function file(relative: string, executable: boolean) {
  const full = path.join(dir, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  chmodSync(full, executable ? 0o755 : 0o644);
  return full;
}

test('the browser comes from CHROMIUM_PATH, else the first executable on PATH', () => {
  const chrome = file('b/google-chrome', true);
  const chromium = file('c/chromium', true);
  // Has the first name looked for, in the first folder of the lists below, so a look-up that
  // ignored the execute bit would return it.
  file('a/chromium', false);
  const plain = file('plain', false);
  const bin = (...names: string[]) =>
    names.map((name) => path.join(dir, name)).join(path.delimiter);

  // In the second case "chromium" is tried in a (not executable), b (absent) and c before
  // "google-chrome" is tried at all. The blank CHROMIUM_PATH is trimmed to nothing and counts as
  // unset.
  const found: [Parameters<typeof findChromium>[0], string][] = [
    [{ CHROMIUM_PATH: chrome, PATH: bin('c') }, chrome],
    // A name earlier in the list wins over a directory earlier on PATH.
    [{ PATH: bin('a', 'b', 'c') }, chromium],
    [{ PATH: bin('a', 'b') }, chrome],
    [{ CHROMIUM_PATH: '  ', PATH: bin('b') }, chrome],
  ];
  for (const [env, expected] of found)
    assert.equal(findChromium(env), expected, JSON.stringify(env));

  // A bad CHROMIUM_PATH throws even though c holds a usable browser: there is no falling back to
  // PATH.
  assert.throws(() => findChromium({ CHROMIUM_PATH: plain, PATH: bin('c') }), /not an executable/);
  // A folder can pass the X_OK check, so this rests on the isFile test.
  assert.throws(
    () => findChromium({ CHROMIUM_PATH: path.join(dir, 'b'), PATH: '' }),
    /not an executable/,
  );
  assert.throws(() => findChromium({ PATH: bin('a') }), /apt-get install -y chromium/);
});
