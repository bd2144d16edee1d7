import { AppState, type AppStateStatus } from 'react-native';

/**
 * React Native's app state, for the tests of an adapter that follows it: each test starts with no
 * listener, `moveTo` tells every listener the adapter added that the app went to the background or came
 * back, and `listeners` is what the adapter still holds.
 */
export function playAppState() {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    moveTo: (state: AppStateStatus) => [...listeners].forEach((listener) => listener(state)),
    get listeners(): readonly unknown[] {
      return listeners;
    },
  };
}
