/*
 * Runs the service worker registration against a fake browser, checking when a waiting build is
 * told to take over and when the page reloads. Each case replaces the `navigator`, `document` and
 * `window` globals, registers, may let a newer worker install, then fires the change of controller
 * by hand. The posted messages and the reload count are the results compared, and the globals are
 * put back after each test.
 */
import { waitFor } from '@testing-library/react-native';

import { registerServiceWorker } from './serviceWorker.web';

type Listener = () => void;

/** A worker container with one registration, as the browser hands them to the page. */
function fakeBrowser(state: { controlled: boolean; waitingAtOpen: boolean }) {
  const posted: unknown[] = [];
  const containerListeners: Record<string, Listener[]> = {};
  const registrationListeners: Record<string, Listener[]> = {};
  const worker = (initial: string) => {
    const listeners: Listener[] = [];
    const w = {
      state: initial,
      postMessage: (message: unknown) => posted.push(message),
      // The event name is ignored: `become` runs every listener added to this worker.
      addEventListener: (_: string, listener: Listener) => listeners.push(listener),
      become(next: string) {
        w.state = next;
        listeners.forEach((l) => l());
      },
    };
    return w;
  };
  const registration = {
    waiting: state.waitingAtOpen ? worker('installed') : null,
    installing: null as ReturnType<typeof worker> | null,
    addEventListener: (type: string, l: Listener) => (registrationListeners[type] ??= []).push(l),
  };
  const container = {
    controller: state.controlled ? {} : null,
    register: jest.fn(async () => registration),
    getRegistrations: jest.fn(async () => []),
    addEventListener: (type: string, l: Listener) => (containerListeners[type] ??= []).push(l),
  };
  const reload = jest.fn();
  // The page has to count as loaded already: this `window` drops its listeners, so code waiting
  // for a load event would never go on.
  Object.assign(globalThis, {
    navigator: { serviceWorker: container },
    document: { readyState: 'complete' },
    window: { location: { reload }, addEventListener: () => undefined },
  });
  return {
    posted,
    reload,
    container,
    /** A newer worker found and installed while the page runs. */
    newWorkerInstalls() {
      // The order follows the browser's: `installing` is set before `updatefound`, so a listener
      // can find the worker and watch it, and `waiting` is set before the state turns to
      // `installed`.
      const w = worker('installing');
      registration.installing = w;
      registrationListeners.updatefound?.forEach((l) => l());
      registration.waiting = w;
      w.become('installed');
    },
    takeOverHappens: () => containerListeners.controllerchange?.forEach((l) => l()),
  };
}

// Lets the registration's promise chain run out.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registering the web build’s service worker', () => {
  // Copied while the tests are being collected, before a fake browser replaces anything.
  const saved = { ...globalThis } as Record<string, unknown>;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    for (const key of ['navigator', 'document', 'window']) {
      (globalThis as Record<string, unknown>)[key] = saved[key];
    }
  });

  const cases: {
    name: string;
    controlled: boolean;
    waitingAtOpen: boolean;
    installsLater: boolean;
    mayReload: boolean;
    reloads: boolean;
  }[] = [
    {
      name: 'a first visit',
      controlled: false,
      waitingAtOpen: false,
      installsLater: false,
      mayReload: true,
      reloads: false,
    },
    {
      name: 'a newer build waiting as the page opens',
      controlled: true,
      waitingAtOpen: true,
      installsLater: false,
      mayReload: true,
      reloads: true,
    },
    {
      name: 'a newer build waiting once the start is over',
      controlled: true,
      waitingAtOpen: true,
      installsLater: false,
      mayReload: false,
      reloads: false,
    },
    {
      name: 'a newer build installed during the start',
      controlled: true,
      waitingAtOpen: false,
      installsLater: true,
      mayReload: true,
      reloads: true,
    },
    {
      name: 'a newer build installed after the start',
      controlled: true,
      waitingAtOpen: false,
      installsLater: true,
      mayReload: false,
      reloads: false,
    },
  ];
  test.each(cases)(
    '$name',
    async ({ controlled, waitingAtOpen, installsLater, mayReload, reloads }) => {
      const browser = fakeBrowser({ controlled, waitingAtOpen });
      registerServiceWorker({ mayReload: () => mayReload });
      await waitFor(() => expect(browser.container.register).toHaveBeenCalledWith('/sw.js'));
      await settle();
      // Only after `settle`, since `updatefound` reaches just the listeners already added; with
      // none there, the install would pass unnoticed.
      if (installsLater) browser.newWorkerInstalls();
      expect(browser.posted).toEqual(reloads ? [{ type: 'SKIP_WAITING' }] : []);
      // The fake does not react to `SKIP_WAITING`, so the takeover is fired in every case, asked
      // for or not. On a first visit `mayReload` is true and the controller changes, yet the count
      // must stay 0; with a build waiting at open it must be exactly 1.
      browser.takeOverHappens();
      expect(browser.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    },
  );

  test('the development server registers nothing', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    const browser = fakeBrowser({ controlled: true, waitingAtOpen: true });
    registerServiceWorker({ mayReload: () => true });
    await settle();
    expect(browser.container.register).not.toHaveBeenCalled();
    // Shows that the development path did run, so the missing `register` call is not merely a call
    // that came too late.
    expect(browser.container.getRegistrations).toHaveBeenCalled();
  });
});
