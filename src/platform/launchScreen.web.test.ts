/*
 * Checks the web splash timer against a fixed clock and faked paint entries, putting the real
 * functions back after the last case.
 */
import { msSinceLaunchScreenShown } from './launchScreen.web';

describe("the web splash's time on screen", () => {
  const perf = performance as { getEntriesByName?: (name: string) => { startTime: number }[] };
  const own = perf.getEntriesByName;
  const now = jest.spyOn(performance, 'now');
  afterAll(() => {
    now.mockRestore();
    perf.getEntriesByName = own;
  });

  test.each([
    ['counts from the first paint of the start page', [{ startTime: 300 }], 1300, 1000],
    ['is nothing yet when the page has not been painted', [], 1300, 0],
    ['is never negative', [{ startTime: 900 }], 800, 0],
    ['is nothing in a browser that does not time paints', undefined, 1300, 0],
  ])('%s', (_what, paints, at, expected) => {
    perf.getEntriesByName = paints
      ? (name) => (name === 'first-contentful-paint' ? paints : [])
      : undefined;
    // At 1300 with a paint at 300 the result is 1000; at 800 with a paint at 900 the difference is
    // -100, which is raised to 0.
    now.mockReturnValue(at);
    expect(msSinceLaunchScreenShown()).toBe(expected);
  });
});
