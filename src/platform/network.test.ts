import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from './network';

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
});
