/**
 * Every check, in order: typecheck, lint, the native prebuild, the Android bundle as Hermes
 * bytecode, unit tests, browser tests. Stops at the first step that fails and ends with one
 * summary line of the tests that ran (every Jest project's and the browser journeys').
 *
 * The Hermes compile starts at once and runs beside the typecheck, lint and prebuild, which
 * leave most cores idle; its report is printed in its place in the order.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { spawnGroup } from './processes';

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

/**
 * Runs a command with its output held back, for a step that runs beside others. It has a
 * process group of its own, stopped when this script exits early.
 */
function runHeld(command: string, args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawnGroup(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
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

  const hermes = runHeld('npx', ['tsx', 'scripts/hermesCheck.ts']);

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

  // The release bundle compiled to Hermes bytecode, so a construct Hermes refuses fails here.
  console.log('\n== hermes bytecode');
  const waitFrom = Date.now();
  const bytecode = await hermes;
  process.stdout.write(bytecode.out);
  console.log(`(${((Date.now() - waitFrom) / 1000).toFixed(1)} s of it after the prebuild)`);
  if (bytecode.code !== 0) {
    console.error('hermes bytecode failed');
    finish(bytecode.code);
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
