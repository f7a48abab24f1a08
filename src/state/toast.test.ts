/*
 * Drives the shared toast state with fake timers, stepping to each side of a deadline to pin when
 * a toast starts to fade and when it goes.
 */
import { longToastMessage, toastState, toastTiming } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  toastState.clear();
});

afterEach(() => {
  // Cancels pending toast timers while the fake clock that made them is still installed.
  toastState.clear();
  jest.useRealTimers();
});

test('a toast stays 2 s, then fades out over 350 ms', () => {
  expect(toastTiming).toEqual({ shownMs: 2000, fadeMs: 350 });
  longToastMessage('PDF Saved to: /docs', 'top');
  expect(toastState.current).toMatchObject({
    text: 'PDF Saved to: /docs',
    position: 'top',
    visible: true,
  });
  jest.advanceTimersByTime(1999);
  expect(toastState.current?.visible).toBe(true);
  jest.advanceTimersByTime(1);
  expect(toastState.current?.visible).toBe(false);
  jest.advanceTimersByTime(350);
  expect(toastState.current).toBeNull();
});

test('a second toast drops the first at once and gets its own full 2 s', () => {
  longToastMessage('first', 'top');
  jest.advanceTimersByTime(1500);
  longToastMessage('Something went wrong!', 'bottom');
  expect(toastState.current).toMatchObject({
    text: 'Something went wrong!',
    position: 'bottom',
    visible: true,
  });

  // The first toast's own timers must not touch the second.
  jest.advanceTimersByTime(1000);
  // At 2500 ms the first toast's deadlines, 2000 and 2350, have passed. The second was shown at
  // 1500, so it fades at 3500 and goes at 3850.
  expect(toastState.current).toMatchObject({ text: 'Something went wrong!', visible: true });
  jest.advanceTimersByTime(1000);
  expect(toastState.current?.visible).toBe(false);
  jest.advanceTimersByTime(350);
  expect(toastState.current).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});
