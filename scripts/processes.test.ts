/** @jest-environment node */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exited, logOutput, spawnGroup } from './processes';

const dir = mkdtempSync(path.join(os.tmpdir(), 'log-output-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a log holds the last lines a child wrote before it exited', async () => {
  // The exit often comes while the last lines are still in the pipe; a few runs catch it.
  const script =
    'for i in $(seq 1 200); do echo line $i; done; echo failed: last words >&2; exit 3';
  for (let run = 0; run < 10; run++) {
    const file = path.join(dir, `run-${run}.log`);
    const child = spawnGroup('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Both waits start together because `close` fires once: if `logOutput` were called only after
    // the exit, it could miss that event and never resolve.
    const [code] = await Promise.all([exited(child), logOutput(child, file)]);
    const text = readFileSync(file, 'utf8');
    assert.equal(code, 3);
    assert.match(text, /line 200\n/, `run ${run}`);
    // Stdout and stderr share the file through separate pipes, so their relative order is not
    // fixed and each ending is matched alone. The newline shows the line arrived whole.
    assert.match(text, /failed: last words\n/, `run ${run}`);
  }
});
