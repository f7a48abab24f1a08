/*
 * Checks the registry's rules on sharing, lookup and release, using one class with a start hook
 * and one without. The registry is a single map for the whole module, so it is emptied after each
 * test; otherwise an instance would carry over.
 */
import { find, isRegistered, register, release, resetRegistry } from './registry';

class Permanent {
  started = 0;
  onStart() {
    this.started += 1;
  }
}
class Passing {}

afterEach(() => resetRegistry());

describe('controller registry', () => {
  test('registering a class again returns the live instance and drops the new one', () => {
    const first = register(new Permanent(), { permanent: true });
    const second = register(new Permanent());
    expect(second).toBe(first);
    expect(find(Permanent)).toBe(first);
    // The second instance is dropped before its `onStart` could run, and the first is not started
    // again.
    expect(first.started).toBe(1);
  });

  test('looking up a class that was never registered is a clear error', () => {
    expect(() => find(Passing)).toThrow(/Passing is not registered/);
  });

  test('only a controller without the permanent mark can be released', () => {
    register(new Permanent(), { permanent: true });
    const passing = register(new Passing());
    expect(release(Permanent)).toBe(false);
    expect(release(Passing)).toBe(true);
    expect(isRegistered(Passing)).toBe(false);
    expect(register(new Passing())).not.toBe(passing);
  });
});
