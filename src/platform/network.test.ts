import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from './network';
import { FIRST_NETWORK_REPORT_WAIT_MS } from './types';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn(), addEventListener: jest.fn() },
}));

const library = jest.mocked(NetInfo);
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('network adapter', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['none', false, false],
  ])(
    'answers a known type %p with isConnected %p as online %p',
    async (type, connected, online) => {
      library.fetch.mockResolvedValueOnce(state(type, connected));
      await expect(network.isOnline()).resolves.toBe(online);
    },
  );

  it('waits past "unknown" (isConnected false) for the first report of a known type', async () => {
    const listeners: ((s: NetInfoState) => void)[] = [];
    const unsubscribe = jest.fn();
    library.fetch.mockResolvedValueOnce(state('unknown', false));
    library.addEventListener.mockImplementationOnce((listener) => {
      listeners.push(listener);
      listener(state('unknown', false)); // the library hands a new listener its latest state at once
      return unsubscribe;
    });
    const answer = network.isOnline();
    await Promise.resolve();
    await Promise.resolve();
    listeners.forEach((l) => l(state('wifi', true)));
    await expect(answer).resolves.toBe(true);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  describe('when the type never becomes known (a transport the library does not list)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A library that reports "unknown" and never anything else; the listeners it holds. */
    function unknownForever() {
      const unsubscribe = jest.fn();
      library.fetch.mockResolvedValueOnce(state('unknown', false));
      library.addEventListener.mockImplementationOnce((listener) => {
        listener(state('unknown', false));
        return unsubscribe;
      });
      return unsubscribe;
    }

    it('answers online once the wait has run out, and lets go of its listener', async () => {
      const unsubscribe = unknownForever();
      let answer: boolean | undefined;
      void network.isOnline().then((online) => (answer = online));
      await jest.advanceTimersByTimeAsync(FIRST_NETWORK_REPORT_WAIT_MS - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(true);
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    });

    it('gives up at once when its signal is aborted, and lets go of its listener', async () => {
      const unsubscribe = unknownForever();
      const controller = new AbortController();
      const answer = network.isOnline({ signal: controller.signal });
      await jest.advanceTimersByTimeAsync(10);
      controller.abort();
      await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
      expect(unsubscribe).toHaveBeenCalledTimes(1);
    });
  });
});
