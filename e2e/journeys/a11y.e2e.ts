// Accessibility checks with axe-core: the splash, and the tab frame with its bar. A screen's own content is checked where `SCREENS` names it;
// until then it is left out, so each screen can join as it becomes ready. The test fails on a
// serious or critical violation and prints every violation it found.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { byTestId, openApp, waitForStill, type Page } from '../harness';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Test IDs of the tab pages whose own content is checked here as well. */
const SCREENS: string[] = ['page-home', 'page-tryout', 'page-search', 'page-more'];
/** Every tab's first page, by test ID; those not in `SCREENS` are left out. */
const TAB_PAGES = ['page-home', 'page-tryout', 'page-search', 'page-more'];

async function violations(page: Page, where: string): Promise<Violation[]> {
  await page.addScriptTag({ path: axePath });
  const exclude = TAB_PAGES.filter((id) => !SCREENS.includes(id)).map((id) => [
    `[data-testid="${id}"]`,
  ]);
  const found = (await page.evaluate(
    ({ exclude }) =>
      (
        window as unknown as {
          axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run({ include: [['body']], exclude }, { resultTypes: ['violations'] })
        .then((r) => r.violations),
    { exclude },
  )) as Violation[];
  for (const v of found) {
    console.log(
      `[a11y] ${where}: ${v.impact} ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }
  return found;
}

function assertNoSerious(found: Violation[], where: string): void {
  const serious = found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    serious.map((v) => `${v.impact} ${v.id}`),
    [],
    `${where}: serious or critical accessibility violations`,
  );
}

describe('accessibility', () => {
  test('the splash and the tab frame have no serious violation', async () => {
    const page = await openApp({ width: 412, height: 823 });
    await byTestId(page, 'splash-logo').waitFor();
    assertNoSerious(await violations(page, 'splash'), 'splash');

    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    // Once the frame has faded in, axe sees the colours the user sees.
    await waitForStill(page.getByTestId('tab-frame'));
    assertNoSerious(await violations(page, 'tab frame'), 'tab frame');
    // The tab bar's entries are labelled buttons.
    for (const name of ['tab-home', 'tab-tryout', 'tab-search', 'tab-more']) {
      const entry = byTestId(page, name);
      assert.ok(await entry.getAttribute('aria-label'), `${name} has no label`);
    }
  });
});
