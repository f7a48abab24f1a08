/**
 * Start-up.
 *
 * `main()` registers the root component at once (the host asks for it as soon as this bundle
 * has run) and then loads the rest of the app: the application root `MyApp` and everything
 * it draws (appRoot.tsx). This bundle holds little more than the splash's picture, so in the
 * browser the splash is drawn while the app's code still arrives. Once the code is in, the
 * remaining start-up steps run (`startApp`) and the root is made.
 *
 * Until then the root shows `BootSplash`: the splash's picture in the browser, nothing on
 * devices (their launch screen stays), and the load-failed view with "Try again" if the code
 * could not be fetched.
 */
import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ComponentType } from 'react';

import { logError } from './models/errorText';
import { shortenTerminalCopies } from './platform/terminalLogs';
import { installUnhandledRejectionReporter } from './platform/unhandledRejections';
import { BootSplash } from './screens/splash/BootSplash';

type AppModule = typeof import('./appRoot');

/** Where start-up stands: the app's code is loading, failed to load, or the root is made. */
type StartupState =
  { stage: 'loading' } | { stage: 'failed' } | { stage: 'ready'; App: ComponentType };

/** Start-up's state, as the registered root component reads it. */
interface StartupGate {
  set(state: StartupState): void;
  get(): StartupState;
  subscribe(listener: () => void): () => void;
}

function startupGate(): StartupGate {
  let state: StartupState = { stage: 'loading' };
  const listeners = new Set<() => void>();
  return {
    set(next) {
      state = next;
      for (const listener of listeners) listener();
    },
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the host shows: the boot splash until the app's code is in, then `MyApp`. */
function appRootFor(gate: StartupGate, retry: () => void) {
  return function AppRoot() {
    const state = useSyncExternalStore(gate.subscribe, gate.get);
    if (state.stage === 'ready') return <state.App />;
    return <BootSplash onRetry={state.stage === 'failed' ? retry : undefined} />;
  };
}

export async function main(): Promise<void> {
  installUnhandledRejectionReporter();
  shortenTerminalCopies();
  const gate = startupGate();

  // 1. The platform: React Native's host is ready once this bundle runs, and the app's code
  // is loaded (in the browser, fetched while the splash shows).
  const load = (): Promise<void> =>
    import('./appRoot').then(
      (app: AppModule) => {
        // 2. Share links are plain product web links: there is no link service to start.
        // 3 to 5. The preferences store, the system bars and the orientation.
        app.startApp();
        // 6 and 7. Make and run the application root.
        gate.set({ stage: 'ready', App: app.MyApp });
      },
      (error: unknown) => {
        logError(error);
        gate.set({ stage: 'failed' });
      },
    );
  const retry = () => {
    gate.set({ stage: 'loading' });
    void load();
  };
  registerRootComponent(appRootFor(gate, retry));
  await load();
}
