/*
 * Renders the inquiry screen with a mocked route and a fake request service, then fills in and
 * submits the form through its test IDs. The route's params must be set before `render`, because
 * the screen copies the prefilled texts into its controller only once, on the first render. A test
 * that sends also sets `fake.responder` before it submits. The results are read from the recorded
 * requests, the toast and the fields on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { inquiryOutbox } from '@/controllers/inquiryOutbox';
import { emptyRes } from '@/services/httpServe';
import { status, type FakeRequestService } from '@/testing/fakeRequestService';
import { freshControllers, settle } from '@/testing/controllers';
import { loadingDialog } from '@/state/loadingDialog';
import { toastState } from '@/state/toast';
import type { RootParamList } from '../navigation';
import { InquiryScreen } from './InquiryScreen';

/**
 * The hook mock returns this same object each time, so a test changes the route by replacing
 * `params`, not the object.
 */
const mockRoute: { params: RootParamList['InquiryScreen'] } = { params: { productId: 5 } };
const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn(), getParent: () => undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
}));

let fake: FakeRequestService;

beforeEach(() => {
  // The tests count `fake.requests` from zero, so each one needs a fake of its own.
  ({ fake } = freshControllers());
  loadingDialog.reset();
  toastState.clear();
  mockRoute.params = { productId: 5 };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
});

/**
 * Each key is the middle part of a test ID: `name` leads to "inquiry-name-input". All the values
 * pass the validators, so a filled form can be sent as it stands.
 */
const TEXTS = {
  name: 'Ann',
  company: 'Lee & Co',
  email: 'ann@lee.online',
  contact: '+44 20',
  subject: 'Samples',
  message: 'Two sheets',
};

/**
 * Needs a rendered screen and replaces whatever the fields hold, prefilled texts included.
 * Choosing "End User" sets both the controller's user type, which is sent, and the screen's own
 * state, which is shown.
 */
function fillForm() {
  for (const [field, text] of Object.entries(TEXTS)) {
    fireEvent.changeText(screen.getByTestId(`inquiry-${field}-input`), text);
  }
  fireEvent.press(screen.getByTestId('inquiry-user-type-box'));
  fireEvent.press(screen.getByText('End User'));
}

const shownChoice = () => screen.getByTestId('inquiry-user-type-text').props.children;
/**
 * The screen does not wait for the send it starts, so the wait happens here, inside `act`, to have
 * the answer's state updates applied before the next check.
 */
const submit = async () => {
  fireEvent.press(screen.getByTestId('inquiry-submit'));
  await act(settle);
};

test('a failed send keeps the texts and shows the choice it will send again; the next submit sends it', async () => {
  render(<InquiryScreen />);
  fillForm();
  expect(screen.getByTestId('inquiry-contact-input').props.keyboardType).toBe('phone-pad');

  fake.responder = () => status(422, { message: 'The email field is required.' });
  await submit();
  expect(toastState.current?.text).toBe('Something went wrong!');
  expect(screen.getByTestId('inquiry-name-input').props.value).toBe('Ann');
  // The submit cleared the shown choice before sending, so this text has come back from the
  // controller's user type after the failure.
  expect(shownChoice()).toBe('End User');

  fake.responder = () => status(200, { message: 'Inquiry submitted successfully.' });
  await submit();
  // The refused request counts too, so the second one, at index 1, is the repeat. It was sent
  // without filling in the form again.
  expect(fake.requests).toHaveLength(2);
  expect(fake.requests[1].body).toMatchObject({ product_id: 5, user_type: 'End User' });
  expect(toastState.current?.text).toBe('Inquiry submitted successfully.');
  expect(screen.getByTestId('inquiry-name-input').props.value).toBe('');
  expect(shownChoice()).toBe('who am i?');
  // The fields are empty again but carry no error, because the form is checked only on a submit.
  expect(screen.queryByTestId('inquiry-name-error')).toBeNull();
});

test('sent with no network, the inquiry waits in the outbox under the name and code of its product', async () => {
  mockRoute.params = { productId: 5, productName: 'Walnut Grove', productCode: '1038' };
  render(<InquiryScreen />);
  fillForm();
  fake.responder = () => emptyRes;
  await submit();
  // The outbox is shared by the whole module, so the test takes the newest entry and discards it
  // at the end, leaving nothing behind for later tests.
  const kept = inquiryOutbox.inquiries.at(-1)!;
  expect(kept).toMatchObject({
    body: { product_id: 5, subject: 'Samples' },
    product: { name: 'Walnut Grove', code: '1038' },
  });
  await act(() => inquiryOutbox.discard(kept.id));
});

test('a submit with one field left empty sends nothing and grows only that field', async () => {
  render(<InquiryScreen />);
  fillForm();
  fireEvent.changeText(screen.getByTestId('inquiry-subject-input'), '');
  await submit();
  // The failed check ends the submit before the controller is asked to send and before the shown
  // choice is cleared.
  expect(fake.requests).toEqual([]);
  expect(screen.getByTestId('inquiry-subject-error').props.children).toBe('Subject is required');
  // 60 and 40 are the heights of a failed and a passed field on a narrow screen; a wide one would
  // give 70 and 50.
  expect(screen.getByTestId('inquiry-subject')).toHaveStyle({ height: 60 });
  expect(screen.getByTestId('inquiry-name')).toHaveStyle({ height: 40 });
  // The choice stays on show: nothing was sent.
  expect(shownChoice()).toBe('End User');
});

test('each opening starts empty, whatever was typed on an earlier one', () => {
  const first = render(<InquiryScreen />);
  fillForm();
  // Unmounting releases the first form's controller from the registry; the second render then
  // makes a new one with empty texts.
  first.unmount();
  mockRoute.params = { productId: 6 };
  render(<InquiryScreen />);
  expect(screen.getByTestId('inquiry-name-input').props.value).toBe('');
  expect(shownChoice()).toBe('who am i?');
});

test('every field takes at most what the server accepts: 200 per line, 5,000 for the message', () => {
  render(<InquiryScreen />);
  const huge = 'z'.repeat(1_000_000);
  for (const [field, max] of [
    ['name', 200],
    ['company', 200],
    ['email', 200],
    ['contact', 200],
    ['subject', 200],
    ['message', 5000],
  ] as const) {
    // `fireEvent` hands the text straight to the handler, past the native input's own limit, so
    // the cut seen here is made in JavaScript.
    fireEvent.changeText(screen.getByTestId(`inquiry-${field}-input`), huge);
    expect(screen.getByTestId(`inquiry-${field}-input`).props.value).toHaveLength(max);
  }
});

test('a prefilled subject and message show, can be edited, and are sent as edited', async () => {
  mockRoute.params = {
    productId: 7,
    subject: 'Sample request: 1038 Walnut Grove',
    message: 'Please send me a sample.\n\nDelivery address:\n',
    notice: 'This inquiry is about 2 products',
  };
  render(<InquiryScreen />);
  expect(screen.getByTestId('inquiry-subject-input').props.value).toBe(
    'Sample request: 1038 Walnut Grove',
  );
  expect(screen.getByText('This inquiry is about 2 products')).toBeTruthy();
  // Puts "Samples" and "Two sheets" over the prefilled texts. The message is then edited once
  // more, so the request must carry "Samples" and the address text.
  fillForm();
  fireEvent.changeText(
    screen.getByTestId('inquiry-message-input'),
    'Please send me a sample.\n\nDelivery address:\n1 High St',
  );
  fake.responder = () => status(200, { message: 'Inquiry submitted successfully.' });
  await submit();
  expect(fake.requests[0].body).toMatchObject({
    product_id: 7,
    subject: 'Samples',
    message: 'Please send me a sample.\n\nDelivery address:\n1 High St',
  });
});

test('a prefilled text longer than its field is cut to the field', () => {
  mockRoute.params = { productId: 7, subject: 'S'.repeat(300), message: 'M'.repeat(6000) };
  render(<InquiryScreen />);
  // No typing happens here: the cut from 300 to 200 and from 6,000 to 5,000 is made while the
  // controller is being created.
  expect(screen.getByTestId('inquiry-subject-input').props.value).toHaveLength(200);
  expect(screen.getByTestId('inquiry-message-input').props.value).toHaveLength(5000);
});
