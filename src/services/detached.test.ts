/*
 * Checks that a failed background operation ends as one labelled console line and not as an
 * exception for the caller. A spy replaces the console before each test, and the tests let pending
 * promise callbacks run before they read it.
 */
import { startDetached } from './detached';

let errors: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, so the report of a rejection is
 * written by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each<[string, () => Promise<unknown>]>([
  ['a rejected operation', () => Promise.reject(new Error('data[0].id is missing'))],
  [
    'an operation that throws before its first wait',
    () => {
      throw new Error('data[0].id is missing');
    },
  ],
])('%s is reported on the console with its label and goes no further', async (_case, op) => {
  expect(() => startDetached(op, 'getSeries')).not.toThrow();
  await settle();
  expect(errors).toHaveBeenCalledTimes(1);
  expect(String(errors.mock.calls[0][0])).toMatch(/^getSeries failed: .*data\[0\]\.id is missing/);
});

test('a successful operation reports nothing', async () => {
  startDetached(async () => 5);
  await settle();
  expect(errors).not.toHaveBeenCalled();
});
