// What the inquiry journeys share: opening the form on a product, filling it, choosing the
// user type, and waiting for a toast.
import assert from 'node:assert/strict';

import { byTestId, openApp, screenshot, storedInquiries, testHook, type Page } from '../harness';

export const ADD_INQUIRY = '/admin/api/v1/addinquiry';
export const TEXT_FIELDS = ['name', 'company', 'email', 'contact', 'subject'] as const;

export async function openInquiry(productId: number, width = 360, height = 800): Promise<Page> {
  const page = await openApp({ width, height });
  await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
  await testHook(page, 'openInquiry', productId);
  await byTestId(page, 'inquiry-submit').waitFor();
  return page;
}

export async function height(page: Page, testId: string): Promise<number> {
  const b = await byTestId(page, testId).boundingBox();
  assert.ok(b, `${testId} has no box`);
  return b.height;
}

export const input = (page: Page, field: string) => byTestId(page, `inquiry-${field}-input`);

export async function fill(
  page: Page,
  values: Record<(typeof TEXT_FIELDS)[number] | 'message', string>,
) {
  for (const [field, value] of Object.entries(values)) await input(page, field).fill(value);
}

export async function chooseUserType(page: Page, option: string, shot?: string) {
  await byTestId(page, 'inquiry-user-type-box').tap();
  if (shot) {
    await byTestId(page, 'inquiry-user-type-menu').waitFor();
    await screenshot(page, shot);
  }
  await byTestId(page, 'inquiry-user-type-option').filter({ hasText: option }).tap();
  await byTestId(page, 'inquiry-user-type-menu').waitFor({ state: 'detached' });
}

/** Waits for a toast with exactly this text (an earlier toast may still be fading). */
export async function expectToast(page: Page, text: string) {
  await byTestId(page, 'toast')
    .filter({ hasText: new RegExp(`^${text.replace(/[.!?]/g, '\\$&')}$`) })
    .waitFor();
}

/** The bodies of the inquiries the page posts from now on. */
export function postsTo(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/addinquiry') && request.method() === 'POST') {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

export const shownUserType = (page: Page) => byTestId(page, 'inquiry-user-type-text').innerText();

export const FORM = {
  name: 'Ann Lee',
  company: 'Lee & Co',
  email: 'ann+samples@lee.online',
  contact: '+91 79 4000 0000',
  subject: 'Samples',
  message: 'Crème Oak, two sheets.',
};

/** Polls the server's store until it holds `count` inquiries (at most `ms`). */
export async function waitForStored(count: number, ms = 20_000): Promise<number> {
  const until = Date.now() + ms;
  let stored = (await storedInquiries()).length;
  while (stored < count && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    stored = (await storedInquiries()).length;
  }
  return stored;
}
