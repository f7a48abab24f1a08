/**
 * What a product's details page leaves on the JS heap: the listing opened on a phone of
 * pixel ratio 3, a few details opened and closed to warm up, a heap snapshot, more opens, a
 * second snapshot; prints the kinds of objects whose count or size grew the most, and the
 * growth per open.
 *
 *   npx tsx bench/memoryProbe.ts [--opens N] [--readable] [--skip-build]
 *
 * `--readable` probes a build made without minifying, so the names are the code's.
 */

import { snapshot } from './heapSnapshot';
import { heapKb, openDetails } from './memory';
import { openPhoneApp, withPhoneBrowser } from './phone';
import { byTestId } from '../scripts/browserSupport';
import { runScript, withServedBuild } from './servedBuild';

const WARM_UP = 6;

function log(line: string) {
  process.stdout.write(`[memory probe] ${line}\n`);
}

async function main() {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--opens');
  const opens = at >= 0 ? Number(argv[at + 1]) : 20;
  const readable = argv.includes('--readable');
  const choice = { readable, skipBuild: argv.includes('--skip-build') };
  await withServedBuild(choice, log, async (appUrl) => {
    await withPhoneBrowser(async (browser) => {
      const { context, page, cdp } = await openPhoneApp(browser, appUrl, { dpr: 3 });
      try {
        await byTestId(page, 'tab-search').tap();
        await byTestId(page, 'product-card').first().waitFor({ timeout: 60_000 });
        for (let n = 0; n < WARM_UP; n++) await openDetails(page, n);
        const heap0 = await heapKb(page);
        const first = await snapshot(cdp);
        const before = first.kinds;
        for (let n = 0; n < opens; n++) await openDetails(page, WARM_UP + n);
        const heap1 = await heapKb(page);
        const second = await snapshot(cdp);
        const after = second.kinds;
        log(`JS heap ${heap0.toFixed(0)} → ${heap1.toFixed(0)} KB after ${opens} opens`);
        log(`${((heap1 - heap0) / opens).toFixed(1)} KB per open; the kinds that grew most:`);
        const grown = [...after].map(([key, now]) => {
          const was = before.get(key) ?? { count: 0, bytes: 0 };
          return { key, count: now.count - was.count, bytes: now.bytes - was.bytes };
        });
        grown.sort((a, b) => b.bytes - a.bytes);
        // What holds one new object of each of the kinds that grew most (JS objects only).
        for (const g of grown.filter((k) => /^(object|closure|array) /.test(k.key)).slice(0, 6)) {
          const ids = second.newOfKind(first.ids, g.key);
          log(`held: ${g.key} (${ids.length} new)`);
          if (ids.length)
            for (const line of second.describe(ids[ids.length >> 1])) log(`    ${line}`);
        }
        grown
          .slice(0, 40)
          .forEach((g) =>
            log(
              `  ${(g.bytes / 1024).toFixed(1).padStart(8)} KB ${String(g.count).padStart(6)}  ${g.key}`,
            ),
          );
      } finally {
        await context.close();
      }
    });
  });
}

runScript(main);
