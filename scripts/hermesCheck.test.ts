/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleProblems, HERMES_MAGIC } from './hermesCheck';

/**
 * Twelve bytes: the eight of the magic number and four more, which the check never looks at.
 */
const bytecode = Buffer.concat([Buffer.from(HERMES_MAGIC), Buffer.from([0x62, 0, 0, 0])]);

describe('the check of an Android export', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-check-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The folder is made even when `files` is empty, which keeps "no bundle" apart from "no bundle
  // folder".
  function exported(files: Record<string, Buffer | string>) {
    const folder = path.join(dir, '_expo', 'static', 'js', 'android');
    mkdirSync(folder, { recursive: true });
    for (const [name, content] of Object.entries(files)) {
      writeFileSync(path.join(folder, name), content);
    }
  }

  // Null files means the folder is never made; a null pattern means no problem is expected. The
  // shortened file holds 5 of the 8 magic bytes, so it fails on length. The `$` matters: without
  // it the pattern would also match the "no Android bundle folder (...)" message.
  test.each<[string, Record<string, Buffer | string> | null, RegExp | null]>([
    ['Hermes bytecode passes', { 'index-1.hbc': bytecode }, null],
    ['a plain JavaScript bundle fails', { 'index-1.js': 'var a=1;' }, /index-1\.js is not a \.hbc/],
    [
      'a .hbc file holding JavaScript fails',
      { 'index-1.hbc': '__d(function(){})' },
      /does not start with the Hermes magic/,
    ],
    ['a shortened file fails', { 'index-1.hbc': bytecode.subarray(0, 5) }, /Hermes magic/],
    ['an empty bundle folder fails', {}, /no Android bundle$/],
    ['no bundle folder fails', null, /no Android bundle folder/],
  ])('%s', (_name, files, problem) => {
    if (files) exported(files);
    const problems = bundleProblems(dir);
    // Comparing whole arrays also fixes the count: a bad export must give exactly one problem.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
