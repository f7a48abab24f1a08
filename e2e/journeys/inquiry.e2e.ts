// The inquiry form in the browser: checks on submit only, a stored inquiry, and failed sends
// that keep what the user typed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byTestId,
  clearFaults,
  screenshot,
  setFault,
  storedInquiries,
  tapOutside,
  waitForStill,
  waitUntil,
} from '../harness';
import { INQUIRY_FIELDS } from '../../server/inquiries';
import {
  ADD_INQUIRY,
  TEXT_FIELDS,
  openInquiry,
  height,
  input,
  fill,
  chooseUserType,
  expectToast,
  postsTo,
  shownUserType,
  FORM,
} from './inquirySupport';

describe('the inquiry form', () => {
  // One form serves all six widths, resized in place. The layout switches between 760, still
  // narrow, and 761, already wide.
  test('an empty submit shows all seven messages and the taller fields, at every width', async () => {
    const page = await openInquiry(3);
    for (const width of [360, 412, 600, 760, 761, 800]) {
      const wide = width > 760;
      await page.setViewportSize({ width, height: wide ? 1280 : 800 });
      // Heights and positions are measured further down, so the layout must have come to rest
      // first.
      await waitForStill(byTestId(page, wide ? 'inquiry-wide' : 'inquiry-narrow'));
      // Nothing is checked before a submit.
      if (width === 360) {
        // Typing a bad address and clearing it again gives the form two chances to complain early.
        // It must not, and the name field keeps its 40 px height without a message.
        await input(page, 'email').fill('not an address');
        await input(page, 'email').fill('');
        assert.equal(await byTestId(page, 'inquiry-email-error').count(), 0);
        assert.equal(await height(page, 'inquiry-name'), 40);
      }
      await screenshot(page, `inquiry-empty-${width}`);
      await byTestId(page, 'inquiry-submit').tap();
      // Only visible messages are read. They come in document order, so the comparison checks the
      // order of the fields as well as the wording.
      const messages = await page
        .locator('[data-testid$="-error"]')
        .filter({ visible: true })
        .allInnerTexts();
      assert.deepEqual(messages, [
        'Name is required',
        'Company name is required',
        'Please enter your email address',
        'Contact no. is required',
        'Subject is required',
        'Please select an option',
        'Message is required',
      ]);
      // A field showing a message is 60 px high in the narrow layout and 70 px in the wide one.
      // The message box is not measured.
      for (const field of [...TEXT_FIELDS, 'user-type']) {
        assert.equal(await height(page, `inquiry-${field}`), wide ? 70 : 60, field);
      }
      if (wide) {
        const name = await byTestId(page, 'inquiry-name').boundingBox();
        const company = await byTestId(page, 'inquiry-company').boundingBox();
        assert.ok(name && company && Math.abs(name.y - company.y) < 1, 'two fields to a line');
        // Sizes follow the window, within 1 px: at 800 a field is about 381 px wide and the button
        // 320 px, with the button's right edge at 788, which is 12 px from the side.
        assert.ok(Math.abs(name.width - width / 2.1) < 1);
        const button = await byTestId(page, 'inquiry-submit').boundingBox();
        assert.ok(button && Math.abs(button.width - width / 2.5) < 1);
        assert.ok(Math.abs(button.x + button.width - (width - 12)) < 1, 'button at the right');
      }
      await screenshot(page, `inquiry-errors-${width}`);
    }
    // A single space is text: the name passes, the rest still fail.
    await input(page, 'name').fill(' ');
    await byTestId(page, 'inquiry-submit').tap();
    assert.equal(await byTestId(page, 'inquiry-name-error').count(), 0);
    // The window is still 800 px wide from the last round of the loop, where a field without a
    // message is 50 px high and not the 40 px of the narrow layout.
    assert.equal(await height(page, 'inquiry-name'), 50);
  });

  test('a valid inquiry is stored once, members in order, even when submitted again behind a dismissed dialog', async () => {
    const page = await openInquiry(7);
    // The server may already hold inquiries, so only those stored after this point are looked at.
    const before = (await storedInquiries()).length;
    await fill(page, FORM);
    await chooseUserType(page, 'End User', 'inquiry-user-type-menu');
    assert.equal(await shownUserType(page), 'End User');

    const bodies = postsTo(page);
    // The 1.5 s delay keeps the first send under way while the dialog is dismissed and submit is
    // tapped a second time.
    await setFault(ADD_INQUIRY, { latencyMs: 1500, times: 1 });
    try {
      await byTestId(page, 'inquiry-submit').tap();
      await byTestId(page, 'loading-dialog').waitFor();
      // The choice is back at its prompt while the send is still running, before any answer has
      // come.
      assert.equal(await shownUserType(page), 'who am i?');
      await tapOutside(page);
      await byTestId(page, 'loading-dialog').waitFor({ state: 'detached' });
      await byTestId(page, 'inquiry-submit').tap();
      await expectToast(page, 'Inquiry submitted successfully.');
    } finally {
      // This suite has no afterEach that clears faults, so the finally block does it even when a
      // step above fails.
      await clearFaults();
    }
    await screenshot(page, 'inquiry-sent');
    const stored = (await storedInquiries()).slice(before);
    assert.equal(stored.length, 1);
    // One body sent and one inquiry stored: the second tap neither reached the server nor was
    // turned away by it.
    assert.equal(bodies.length, 1);
    // The members the server takes, in its order.
    assert.deepEqual(Object.keys(JSON.parse(bodies[0])), INQUIRY_FIELDS);
    // deepEqual ignores the order of members, which is why their order is compared separately
    // through Object.keys above.
    assert.deepEqual(JSON.parse(bodies[0]), {
      product_id: 7,
      username: FORM.name,
      company_name: FORM.company,
      email: FORM.email,
      contact_no: FORM.contact,
      subject: FORM.subject,
      user_type: 'End User',
      message: FORM.message,
    });
    // Laying the sent body over the stored inquiry changes nothing if they agree, so this checks
    // the sent members and lets the server add its own. A stored product_id of 8 would be
    // overwritten by 7 and the comparison would fail.
    assert.deepEqual(stored[0], { ...stored[0], ...JSON.parse(bodies[0]) });
    for (const field of [...TEXT_FIELDS, 'message']) {
      assert.equal(await input(page, field).inputValue(), '', field);
    }
    assert.equal(await shownUserType(page), 'who am i?');
  });

  test('a 422 keeps the form and its choice; an offline send waits on the device and goes once, by itself, when online', async () => {
    const page = await openInquiry(9);
    await fill(page, FORM);
    await chooseUserType(page, 'Trade Member');
    const posts = postsTo(page);

    // The first send is refused once. Name and choice must survive it, because the offline send
    // below goes out with the same form and nothing is typed again.
    await setFault(ADD_INQUIRY, { status: 422, times: 1 });
    await byTestId(page, 'inquiry-submit').tap();
    await expectToast(page, 'Something went wrong!');
    await byTestId(page, 'loading-dialog').waitFor({ state: 'detached' });
    assert.equal(await input(page, 'name').inputValue(), FORM.name);
    assert.equal(await shownUserType(page), 'Trade Member');
    await screenshot(page, 'inquiry-failed');

    // Counted after the refused send, so the later difference is due to the waiting inquiry alone.
    const before = (await storedInquiries()).length;
    await page.context().setOffline(true);
    await byTestId(page, 'inquiry-submit').tap();
    await expectToast(page, 'Saved – it will be sent when you are online');
    // Polled, since the fields may be emptied a moment after the toast appears.
    await waitUntil(
      async () => (await input(page, 'name').inputValue()) === '',
      'the emptied form',
    );
    // The one post is the refused send from before; the offline submit has added none.
    assert.equal(posts.length, 1, 'nothing is sent offline');
    assert.equal((await storedInquiries()).length, before);

    // Nothing is tapped from here on, so the app itself has to notice the connection and send.
    await page.context().setOffline(false);
    await waitUntil(
      async () => (await storedInquiries()).length > before,
      'the waiting inquiry sent',
      { timeout: 30_000 },
    );
    // Narrowed to this test's product, so a second copy of the same inquiry would show up as a
    // second row.
    const sent = (await storedInquiries()).slice(before).filter((i) => i.product_id === 9);
    assert.deepEqual(
      sent.map((i) => [i.user_type, i.email]),
      [['Trade Member', FORM.email]],
      'sent once',
    );
    // The refused send and the one delivery, with no further attempt in between.
    assert.equal(posts.length, 2);
  });
});
