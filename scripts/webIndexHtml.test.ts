import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TAGLINE } from '../src/screens/splash/Tagline';
import { colors } from '../src/widgets/theme';
import { INDEX_HTML_PATH, INLINED, LAUNCH_ID, renderIndexHtml } from './webIndexHtml';

const page = readFileSync(INDEX_HTML_PATH, 'utf8');

describe('the web start page', () => {
  test('is up to date with the assets it inlines (else run `npx tsx scripts/webIndexHtml.ts`)', () => {
    expect(page === renderIndexHtml()).toBe(true);
  });

  test("draws the splash's logo, tagline and face from the app's own files", () => {
    const root = path.resolve(__dirname, '..');
    for (const file of Object.values(INLINED)) {
      const base64 = readFileSync(path.join(root, file)).toString('base64');
      expect(page.includes(`;base64,${base64}`)).toBe(true);
    }
    expect(page).toContain(`<span>${TAGLINE}</span>`);
    expect(page).toContain(`color: ${colors.taglineSweep[0]};`);
    // Screen readers skip the copy: the app's own splash carries the labels.
    expect(page).toContain(`<div id="${LAUNCH_ID}" aria-hidden="true">`);
    // The app's root comes first; the copy of the splash lies over it until the app removes it.
    expect(page.indexOf('<div id="root">')).toBeLessThan(page.indexOf(`id="${LAUNCH_ID}"`));
    expect(readFileSync(path.join(root, 'src/platform/launchScreen.web.ts'), 'utf8')).toContain(
      `'${LAUNCH_ID}'`,
    );
  });
});
