import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { main } from './main';
// `main()` loads the app's root module and the splash the home page's code; loaded here too,
// they are compiled before the test starts rather than within its time.
import './appRoot';
import './screens/home/HomeScreen';

// Each test loads the start-up module afresh, with the platform steps replaced by spies that
// write what happened, in order, to `steps`.
const steps: string[] = [];
jest.mock('./platform/systemUi', () => ({
  showSystemBars: jest.fn(async () => {
    steps.push('system bars');
  }),
}));
jest.mock('./platform/orientation', () => ({
  lockPortraitUp: jest.fn(async () => {
    steps.push('portrait');
    throw new Error('orientation lock refused');
  }),
}));
jest.mock('./state/pref', () => ({
  Pref: {
    init: jest.fn(async () => {
      steps.push('preferences');
      throw new Error('store unavailable');
    }),
  },
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => steps.push('root component registered')),
}));
jest.mock('./controllers/registerControllers', () => ({
  registerPermanentControllers: jest.fn(() => steps.push('controllers')),
}));

jest.useFakeTimers();

/** Starts the app; yields the root component it registered and its start-up promise. */
function start() {
  const registered = registerRootComponent as jest.Mock;
  registered.mockClear();
  const started = main();
  expect(registered).toHaveBeenCalledTimes(1);
  return { Root: registered.mock.calls[0][0] as ComponentType, started };
}

beforeEach(() => {
  steps.length = 0;
});

describe('start-up', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  test('runs its steps in order and makes the root only after them', async () => {
    const { Root, started } = start();
    render(<Root />);
    await act(async () => {
      await started;
    });
    expect(steps).toEqual([
      'root component registered',
      'preferences',
      'system bars',
      'portrait',
      'controllers',
    ]);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    // The steps that are not waited for failed: each failure is written, the app goes on.
    expect(log).toHaveBeenCalledWith('store unavailable');
    expect(log).toHaveBeenCalledWith('orientation lock refused');

    // Drawing the root again does not register the controllers again.
    screen.rerender(<Root />);
    expect(steps.filter((s) => s === 'controllers')).toHaveLength(1);
  });
});
