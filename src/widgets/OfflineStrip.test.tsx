/*
 * Checks the age text as a pure function, then the mounted strip as `offlineStatus` changes and
 * the clock moves.
 */
import { act, render, screen } from '@testing-library/react-native';

import { offlineStatus } from '../state/offlineStatus';
import { OfflineStrip, offlineStripText } from './OfflineStrip';

const MIN = 60_000;

// Ages round down to whole units: 3 h 5 min reads as 3 h, and 49 h as 2 d.
test.each([
  [null, 0, 'Offline'],
  [0, 59_000, 'Offline · saved just now'],
  [0, 59 * MIN, 'Offline · saved 59 min ago'],
  [0, 3 * 60 * MIN + 5 * MIN, 'Offline · saved 3 h ago'],
  [0, 49 * 60 * MIN, 'Offline · saved 2 d ago'],
  // A clock set back since the reply was saved.
  [10 * MIN, 0, 'Offline · saved just now'],
])('saved at %p, seen at %p: "%s"', (savedAt, now, text) => {
  expect(offlineStripText(savedAt, now)).toBe(text);
});

test('the strip shows while the server does not answer and goes when it answers', () => {
  // Faked before rendering, so that `Date.now` and the strip's minute interval share one clock,
  // starting at 10 minutes.
  jest.useFakeTimers({ now: 10 * MIN });
  render(<OfflineStrip />);
  expect(screen.queryByTestId('offline-strip')).toBeNull();
  act(() => offlineStatus.unanswered(9 * MIN));
  expect(screen.getByText('Offline · saved 1 min ago')).toBeTruthy();
  // Two ticks bring the clock to 12 minutes, and 12 − 9 gives the 3 expected below.
  act(() => jest.advanceTimersByTime(2 * MIN));
  expect(screen.getByText('Offline · saved 3 min ago')).toBeTruthy();
  act(() => offlineStatus.unanswered());
  expect(screen.getByText('Offline')).toBeTruthy();
  act(() => offlineStatus.answered());
  expect(screen.queryByTestId('offline-strip')).toBeNull();
  jest.useRealTimers();
});
