/**
 * Every check, in order: typecheck, lint, the native prebuild, unit tests, browser tests.
 * Stops at the first step that fails and ends with one summary line of the tests that ran.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const jestResults = path.join(root, 'coverage', 'jest-results.json');

interface Tally {
  passed: number;
  failed: number;
}

function run(
  command: string,
  args: string[],
  capture = false,
): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
      env: process.env,
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      out += chunk.toString();
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

function jestTally(): Tally {
  try {
    const json = JSON.parse(readFileSync(jestResults, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
    };
    return { passed: json.numPassedTests, failed: json.numFailedTests };
  } catch {
    return { passed: 0, failed: 0 };
  }
}

function nodeTestTally(out: string): Tally {
  const pick = (word: string) => {
    const matches = [...out.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)\\s*$`, 'gm'))];
    return matches.reduce((sum, m) => sum + Number(m[1]), 0);
  };
  return { passed: pick('pass'), failed: pick('fail') };
}

async function main(): Promise<void> {
  const tally: Tally = { passed: 0, failed: 0 };
  const finish = (code: number) => {
    console.log(`\ntests: ${tally.passed} passed, ${tally.failed} failed`);
    process.exit(code);
  };

  for (const [name, args] of [
    ['typecheck', ['tsc', '--noEmit']],
    ['lint', ['eslint', '.']],
  ] as const) {
    console.log(`\n== ${name}`);
    const { code } = await run('npx', [...args]);
    if (code !== 0) {
      console.error(`${name} failed`);
      finish(code);
    }
  }

  // The native projects are generated offline into a temporary copy and checked (seconds).
  console.log('\n== native prebuild');
  const prebuild = await run('npx', ['tsx', 'scripts/prebuildCheck.ts']);
  if (prebuild.code !== 0) {
    console.error('native prebuild failed');
    finish(prebuild.code);
  }

  console.log('\n== unit tests');
  mkdirSync(path.dirname(jestResults), { recursive: true });
  const unit = await run('npx', ['jest', '--json', `--outputFile=${jestResults}`]);
  const jest = jestTally();
  tally.passed += jest.passed;
  tally.failed += jest.failed;
  if (unit.code !== 0) finish(unit.code);

  console.log('\n== browser tests');
  const e2e = await run('npx', ['tsx', 'e2e/run.ts'], true);
  const browser = nodeTestTally(e2e.out);
  tally.passed += browser.passed;
  tally.failed += browser.failed;
  finish(e2e.code);
}

void main();
