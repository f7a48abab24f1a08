/*
 * Sends a filled inquiry form and checks what each kind of outcome does to the toast, the loading
 * dialog and the form's fields. A test sets `fake.responder`, calls `addInquriyButton`, and
 * compares `formTexts` with the emptied form or with a snapshot taken before sending. Inquiries
 * that never reached the server go to an outbox, which the test replaces with a recording stub
 * given to the constructor. The toast and dialog states are shared by the whole module, so they
 * are reset before each test.
 */
import { deferred, status, type FakeRequestService } from '../testing/fakeRequestService';
import { DialogHelper, loadingDialog } from '../state/loadingDialog';
import { emptyRes, type ServerResponse } from '../services/httpServe';
import { toastState } from '../state/toast';
import { INQUIRY_FIELDS } from '../models/inquiry';
import { InquiryController } from './inquiryController';
import { INQUIRY_SAVED, type OutboxInquiry, type OutboxProduct } from './inquiryOutbox';
import type { InquiryBody } from '../apis/inquiryApis';
import { fillInquiryForm, freshControllers } from '../testing/controllers';

let fake: FakeRequestService;
let inquiry: InquiryController;

/**
 * A flat copy of the form in the order of the request body, so one comparison covers every field.
 * An emptied form reads as 0 followed by seven empty strings.
 */
const formTexts = (c: InquiryController) => [
  c.inquiryProductId,
  c.usernameText.text,
  c.companyNameText.text,
  c.emailText.text,
  c.contactNoText.text,
  c.subjectText.text,
  c.userType,
  c.messageText.text,
];

beforeEach(() => {
  ({ fake } = freshControllers());
  inquiry = new InquiryController();
  fillInquiryForm(inquiry);
  loadingDialog.reset();
  toastState.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
});

test('the body lists its eight members in order, the product id a number, texts as typed', () => {
  // Comparing the JSON text pins what an object comparison would let pass: the order of the
  // members. It also shows the trailing space in "Ann Lee " and the leading zeros of the contact
  // number going out unchanged.
  const json = JSON.stringify(inquiry.setBody());
  expect(json).toBe(
    '{"product_id":42,"username":"Ann Lee ","company_name":"Lee & Co","email":"ann@lee.test",' +
      '"contact_no":"0044123","subject":"Samples","user_type":"End User","message":"Crème Oak, two sheets."}',
  );
  expect(Object.keys(inquiry.setBody())).toEqual(INQUIRY_FIELDS);
});

test("a 200 shows the server's message and empties every field, the user type included", async () => {
  fake.responder = () => status(200, { message: 'Inquiry submitted successfully.' });
  const response = await inquiry.addInquriyButton();
  expect(response?.statusCode).toBe(200);
  expect(toastState.current).toMatchObject({
    text: 'Inquiry submitted successfully.',
    position: 'top',
  });
  expect(formTexts(inquiry)).toEqual([0, '', '', '', '', '', '', '']);
  expect(fake.requests[0].path).toBe('addinquiry');
});

test.each([
  ['a 422', () => status(422, { message: 'The email field is required.' })],
  ['a raised error', () => new Error('connection refused')],
])('%s shows "Something went wrong!" and keeps the form', async (_case, reply) => {
  // The snapshot holds plain strings and a number, so clearing the form later could not alter it.
  const before = formTexts(inquiry);
  fake.responder = reply;
  // The failure is told by the toast alone: the call resolves to undefined and does not reject,
  // even when the responder yields an Error.
  expect(await inquiry.addInquriyButton()).toBeUndefined();
  expect(toastState.current).toMatchObject({ text: 'Something went wrong!', position: 'top' });
  expect(formTexts(inquiry)).toEqual(before);
  expect(loadingDialog.isOpen).toBe(false);
});

// The first two replies have no status code but say `unconfirmed`, meaning that the server may
// have stored the inquiry. They must not be treated as never sent, or the outbox would send a
// second copy.
test.each<[string, () => ServerResponse, string]>([
  [
    'no answer in time after the request left',
    () => ({ statusText: 'No answer within 8 s', headers: {}, unconfirmed: true }),
    'We could not confirm that your inquiry arrived',
  ],
  [
    'a connection dropped after the request left',
    () => ({ statusText: 'Connection failed: reset', headers: {}, unconfirmed: true }),
    'We could not confirm that your inquiry arrived',
  ],
  [
    'a 413 for a body too large',
    () => status(413, { message: 'Payload Too Large' }),
    'Your inquiry is too long to send: please shorten the message',
  ],
])('%s: the toast says what is known and the form is kept', async (_case, reply, text) => {
  const before = formTexts(inquiry);
  fake.responder = reply;
  expect(await inquiry.addInquriyButton()).toBeUndefined();
  expect(toastState.current).toMatchObject({ text, position: 'top' });
  expect(formTexts(inquiry)).toEqual(before);
  expect(loadingDialog.isOpen).toBe(false);
});

test.each<[string, () => ServerResponse]>([
  [
    'a refused connection (never sent)',
    () => ({ statusText: 'Connection failed: ECONNREFUSED', headers: {} }),
  ],
  ['offline (never sent)', () => emptyRes],
])(
  '%s: the inquiry waits in the outbox with its product and the form clears',
  async (_case, reply) => {
    const added: unknown[] = [];
    // The constructor asks only for `add`, and the controller waits for it without reading its
    // result, so an empty object will do as the saved inquiry.
    const outbox = {
      add: async (body: InquiryBody, product?: OutboxProduct) => {
        added.push([body, product]);
        return {} as OutboxInquiry;
      },
    };
    const waiting = new InquiryController(outbox);
    fillInquiryForm(waiting);
    const product = { name: 'Crème Oak', code: 'OM-101' };
    waiting.setInquiryProductId(42, product);
    // Taken before sending, because the form is cleared once the inquiry is saved and `setBody`
    // would then give empty values.
    const body = waiting.setBody();
    fake.responder = reply;
    expect(await waiting.addInquriyButton()).toBeUndefined();
    expect(added).toEqual([[body, product]]);
    expect(waiting.inquiryProduct).toBeUndefined();
    expect(toastState.current).toMatchObject({ text: INQUIRY_SAVED, position: 'top' });
    expect(formTexts(waiting)).toEqual([0, '', '', '', '', '', '', '']);
    expect(loadingDialog.isOpen).toBe(false);
  },
);

// The status alone decides success; the body only chooses the toast's text. `replyMessage` has to
// give null or undefined for each of these, an empty text included, since `??` would let an empty
// string through as the toast.
test.each<[string, unknown]>([
  ['a number under "message"', { message: 7 }],
  ['an empty "message"', { message: '' }],
  ['no "message"', { ok: true }],
  ['a body that is not JSON', '<html>stored</html>'],
  ['no body at all', undefined],
])('a 200 with %s is still a success: "Inquiry sent", the form emptied', async (_case, body) => {
  fake.responder = () => status(200, body);
  const response = await inquiry.addInquriyButton();
  expect(response?.statusCode).toBe(200);
  expect(toastState.current).toMatchObject({ text: 'Inquiry sent', position: 'top' });
  expect(formTexts(inquiry)).toEqual([0, '', '', '', '', '', '', '']);
  expect(loadingDialog.isOpen).toBe(false);
});

describe('one send at a time', () => {
  test('a second send while the first is on its way sends nothing, even with its dialog dismissed', async () => {
    const held = deferred<ServerResponse>();
    fake.responder = () => held.promise;
    // Not awaited, so the request stays on its way. `sending` is set before the first await
    // inside, which is why the second call below is already turned away.
    const first = inquiry.addInquriyButton();
    expect(loadingDialog.openCount).toBe(1);
    // Dismissing closes the dialog but does not stop the request, so the guard against a second
    // send cannot depend on the dialog being open.
    DialogHelper.dismissByUser();

    expect(await inquiry.addInquriyButton()).toBeUndefined();
    expect(fake.requests).toHaveLength(1);
    expect([loadingDialog.openCount, toastState.current]).toEqual([0, null]);

    // Another dialog opened after the dismissal is not closed by the first reply.
    DialogHelper.showLoading();
    held.resolve(status(200, { message: 'Inquiry submitted successfully.' }));
    await first;
    // The send's own dialog went with the dismissal, so its reply has nothing left to close and
    // the count stays at 1.
    expect(loadingDialog.openCount).toBe(1);
    expect(toastState.current?.text).toBe('Inquiry submitted successfully.');

    // Once the reply is in, the next send goes out.
    fillInquiryForm(inquiry);
    fake.responder = () => status(422, {});
    await inquiry.addInquriyButton();
    // The second request shows that `sending` was cleared after the first reply; how this one is
    // answered does not matter.
    expect(fake.requests).toHaveLength(2);
  });

  test("a dialog opened over the send's own waits for it to go before the send's closes", async () => {
    const held = deferred<ServerResponse>();
    fake.responder = () => held.promise;
    const sending = inquiry.addInquriyButton();
    DialogHelper.showLoading();
    held.resolve(status(500));
    await sending;
    // The request has ended, yet its dialog lies under the newer one, so both still count. Hiding
    // the upper one lets the send's go too, which takes the count from 2 straight to 0.
    expect(loadingDialog.openCount).toBe(2);
    DialogHelper.hideLoading();
    expect(loadingDialog.openCount).toBe(0);
  });
});
