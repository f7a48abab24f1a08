// An inquiry whose answer never comes in time, and texts longer than the server takes: the
// user is told what is known, the form is kept, and a huge paste is cut at the field's limit.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { byTestId, clearFaults, screenshot, setFault, storedInquiries } from '../harness';
import {
  ADD_INQUIRY,
  FORM,
  TEXT_FIELDS,
  chooseUserType,
  expectToast,
  fill,
  input,
  openInquiry,
  postsTo,
  waitForStored,
} from './inquirySupport';

describe('inquiry delivery', () => {
  afterEach(clearFaults);

  test('a reply later than the time-out says the arrival is unconfirmed and keeps the form', async () => {
    const page = await openInquiry(12);
    const before = (await storedInquiries()).length;
    const posts = postsTo(page);
    await fill(page, FORM);
    await chooseUserType(page, 'Professional Designer');
    // The server stores the inquiry, but answers after the app has given up.
    await setFault(ADD_INQUIRY, { replyLatencyMs: 9000, times: 1 });
    await byTestId(page, 'inquiry-submit').tap();
    await expectToast(page, 'We could not confirm that your inquiry arrived');
    await screenshot(page, 'inquiry-unconfirmed-360');
    for (const field of [...TEXT_FIELDS, 'message'] as const) {
      assert.equal(await input(page, field).inputValue(), FORM[field]);
    }
    assert.equal(
      await byTestId(page, 'inquiry-user-type-text').innerText(),
      'Professional Designer',
    );
    assert.equal(await waitForStored(before + 1), before + 1, 'the late inquiry was not stored');
    // Nothing was sent again by itself.
    assert.equal(posts.length, 1);
  });

  test('a 1 MB paste is cut to 5,000 characters with the count showing, and a 413 says the text is too long', async () => {
    const page = await openInquiry(4);
    await fill(page, { ...FORM, message: 'm'.repeat(1_000_000) });
    assert.equal((await input(page, 'message').inputValue()).length, 5000);
    assert.equal(await byTestId(page, 'inquiry-message-count').innerText(), '5,000 / 5,000');
    await input(page, 'name').fill('n'.repeat(500));
    assert.equal((await input(page, 'name').inputValue()).length, 200);
    await chooseUserType(page, 'End User');
    for (const width of [360, 412, 600, 760, 761, 800, 1024]) {
      await page.setViewportSize({ width, height: 900 });
      await byTestId(page, 'inquiry-message-count').waitFor();
      await screenshot(page, `inquiry-limits-${width}`);
    }
    await setFault(ADD_INQUIRY, { status: 413, times: 1 });
    await byTestId(page, 'inquiry-submit').tap();
    await expectToast(page, 'Your inquiry is too long to send: please shorten the message');
    assert.equal((await input(page, 'message').inputValue()).length, 5000);
  });
});
