import { AppState, type AppStateStatus } from 'react-native';

import { lifecycle } from './appLifecycle';

const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
let current: AppStateStatus = 'active';
beforeAll(() =>
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current }),
);
afterAll(() => original && Object.defineProperty(AppState, 'currentState', original));
afterEach(() => jest.restoreAllMocks());

describe('lifecycle', () => {
  function withStates(initial: AppStateStatus) {
    let send: (state: AppStateStatus) => void = () => undefined;
    const removed = jest.fn();
    current = initial;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      send = (state) => {
        current = state;
        (handler as (state: AppStateStatus) => void)(state);
      };
      return { remove: removed } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    return { send: (state: AppStateStatus) => send(state), removed };
  }

  it.each<[AppStateStatus, boolean]>([
    ['active', true],
    ['inactive', true],
    ['background', false],
  ])('counts %p as in the foreground: %p', (state, foreground) => {
    withStates(state);
    expect(lifecycle.isForeground()).toBe(foreground);
  });

  it('tells only the moves between foreground and background, until stopped', () => {
    const states = withStates('active');
    const told: boolean[] = [];
    const stop = lifecycle.onChange((foreground) => told.push(foreground));
    // iOS passes through "inactive" on the way out and back.
    for (const state of ['inactive', 'background', 'inactive', 'active', 'active'] as const) {
      states.send(state);
    }
    expect(told).toEqual([false, true]);
    stop();
    expect(states.removed).toHaveBeenCalledTimes(1);
  });
});
