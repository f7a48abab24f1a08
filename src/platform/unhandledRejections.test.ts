// The linter resolves both names to the web file; Jest, like the native bundler, does not.
// eslint-disable-next-line import/no-duplicates
import * as native from './unhandledRejections';
// eslint-disable-next-line import/no-duplicates
import * as web from './unhandledRejections.web';

let errors: jest.SpyInstance;

beforeEach(() => {
  // The spies keep the expected reports out of the test output, while the calls to console.error
  // stay recorded.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('on Hermes, unhandled rejections go to the console through the engine tracker', () => {
  const g = globalThis as { HermesInternal?: unknown };
  let options: { allRejections: boolean; onUnhandled(id: number, e: unknown): void } | undefined;
  // The fake engine stores the options it receives, so the test can call onUnhandled itself in
  // place of Hermes.
  g.HermesInternal = { enablePromiseRejectionTracker: (o: typeof options) => (options = o) };
  try {
    // The native module remembers that it is installed, so a second call would return true without
    // handing over any options.
    expect(native.installUnhandledRejectionReporter()).toBe(true);
    expect(options?.allRejections).toBe(true);
    expect(() => options?.onUnhandled(3, new Error('Product: id is missing'))).not.toThrow();
    expect(String(errors.mock.calls[0][0])).toMatch(
      /^Unhandled promise rejection \(id: 3\): Error: Product: id is missing/,
    );
    // A reason that is neither an Error nor a string is written as JSON.
    options?.onUnhandled(4, { code: 7 });
    expect(String(errors.mock.calls[1][0])).toBe('Unhandled promise rejection (id: 4): {"code":7}');
  } finally {
    // The global object outlives the test, so the fake engine is removed even when an expectation
    // fails.
    delete g.HermesInternal;
  }
});

test('in the browser, the page reports the reason and stops the default report', () => {
  const target = new EventTarget();
  expect(web.installUnhandledRejectionReporter(target)).toBe(true);
  // The repeated call finds the same target installed; one event must still give one console line.
  expect(web.installUnhandledRejectionReporter(target)).toBe(true);
  // The event must be cancelable, or preventDefault would leave defaultPrevented false. The
  // handler reads only the reason, so a plain Event can carry it.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason: new Error('CategoryList: category is missing'),
  });
  target.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(true);
  expect(errors).toHaveBeenCalledTimes(1);
  expect(String(errors.mock.calls[0][0])).toMatch(
    /^Unhandled promise rejection: Error: CategoryList: category is missing/,
  );
  // An explicit undefined still selects the default parameter, so false depends on the test
  // environment having no window that accepts listeners.
  expect(web.installUnhandledRejectionReporter(undefined)).toBe(false);
});
