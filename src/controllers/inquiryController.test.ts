import { status, type FakeRequestService } from '../apis/fakeRequestService';
import { loadingDialog } from '../helpers/dialogHelper';
import { toastState } from '../widgets/toast';
import { InquiryController } from './inquiryController';
import { fillInquiryForm, freshControllers } from './testSetup';

let fake: FakeRequestService;
let inquiry: InquiryController;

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
  const json = JSON.stringify(inquiry.setBody());
  expect(json).toBe(
    '{"product_id":42,"username":"Ann Lee ","company_name":"Lee & Co","email":"ann@lee.test",' +
      '"contact_no":"0044123","subject":"Samples","user_type":"End User","message":"Crème Oak, two sheets."}',
  );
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
  const before = formTexts(inquiry);
  fake.responder = reply;
  expect(await inquiry.addInquriyButton()).toBeUndefined();
  expect(toastState.current).toMatchObject({ text: 'Something went wrong!', position: 'top' });
  expect(formTexts(inquiry)).toEqual(before);
  expect(loadingDialog.isOpen).toBe(false);
});

test('a 200 without a text message fails with the indicator closed, no toast, nothing cleared', async () => {
  const before = formTexts(inquiry);
  fake.responder = () => status(200, { message: 7 });
  await expect(inquiry.addInquriyButton()).rejects.toThrow(
    'Reply of addinquiry: message is not a text',
  );
  expect([loadingDialog.isOpen, toastState.current]).toEqual([false, null]);
  expect(formTexts(inquiry)).toEqual(before);
});
