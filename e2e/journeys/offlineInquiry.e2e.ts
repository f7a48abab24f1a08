// An inquiry typed with no network waits on the device and reaches the server exactly once when
// the network returns, also across a reload; one whose arrival is unknown is sent again only
// when the user asks.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  screenshot,
  setFault,
  storedInquiries,
  type Page,
} from '../harness';
import {
  ADD_INQUIRY,
  FORM,
  chooseUserType,
  expectToast,
  fill,
  input,
  openInquiry,
  postsTo,
  waitForStored,
} from './inquirySupport';
import { workerReady } from './offlineSupport';

const SAVED = 'Saved – it will be sent when you are online';

async function submitOffline(page: Page, subject: string) {
  await page.context().setOffline(true);
  await fill(page, { ...FORM, subject });
  await chooseUserType(page, 'Trade Member');
  await byTestId(page, 'inquiry-submit').tap();
  await expectToast(page, SAVED);
  assert.equal(await input(page, 'subject').inputValue(), '');
}

/** Leaves the inquiry page (when it shows) and opens the More tab's "Waiting to send" page. */
async function openOutbox(page: Page, count: number) {
  const tab = byTestId(page, 'tab-more');
  await byTestId(page, 'page-inquiry').or(tab).first().waitFor({ timeout: 30_000 });
  if (await byTestId(page, 'page-inquiry').isVisible()) {
    await byTestId(page, 'page-back').tap();
  }
  await tab.tap();
  const entry = byTestId(page, 'more-outbox');
  await entry.filter({ hasText: `Waiting to send (${count})` }).waitFor();
  await entry.tap();
  await byTestId(page, 'page-outbox').waitFor();
}

describe('inquiries with no network', () => {
  afterEach(async () => {
    await clearFaults();
  });

  test('typed offline, kept across a reload, stored exactly once after going online', async () => {
    const page = await openInquiry(21, 412, 860);
    await workerReady(page);
    const before = (await storedInquiries()).length;
    const posts = postsTo(page);
    await submitOffline(page, 'Offline samples');
    await screenshot(page, 'offline-inquiry-saved');

    // Still offline: the page comes back from the worker and the inquiry is still waiting.
    await page.reload();
    await byTestId(page, 'tab-bar').waitFor({ timeout: 30_000 });
    await openOutbox(page, 1);
    await byTestId(page, 'outbox-state').filter({ hasText: 'Waiting for the network' }).waitFor();
    await screenshot(page, 'offline-outbox-waiting');
    assert.equal(posts.length, 0);

    await page.context().setOffline(false);
    assert.equal(await waitForStored(before + 1), before + 1);
    await byTestId(page, 'outbox-empty').waitFor();
    const stored = await storedInquiries<{ subject: string }>();
    assert.equal(stored.filter((i) => i.subject === 'Offline samples').length, 1);
    // Time for a second send that must not come.
    await page.waitForTimeout(1500);
    assert.equal((await storedInquiries()).length, before + 1);
    assert.equal(posts.length, 1);
  });

  test('a send whose arrival is unknown is not repeated until the user asks', async () => {
    const page = await openInquiry(22, 412, 860);
    const before = (await storedInquiries()).length;
    const posts = postsTo(page);
    await submitOffline(page, 'Unknown outcome');
    // The server stores it but answers after the app has given up.
    await setFault(ADD_INQUIRY, { replyLatencyMs: 9000, times: 1 });
    await page.context().setOffline(false);
    await openOutbox(page, 1);
    const state = byTestId(page, 'outbox-state').filter({ hasText: 'May not have arrived' });
    await state.waitFor({ timeout: 30_000 });
    await screenshot(page, 'offline-outbox-unconfirmed');
    assert.equal(await waitForStored(before + 1), before + 1);
    // Coming back online or to the foreground again does not send it.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // Time for a send that must not come.
    await page.waitForTimeout(1500);
    assert.equal(posts.length, 1);

    await byTestId(page, 'outbox-send-again').tap();
    await byTestId(page, 'outbox-empty').waitFor({ timeout: 30_000 });
    assert.equal(await waitForStored(before + 2), before + 2);
    assert.equal(posts.length, 2);
  });
});
