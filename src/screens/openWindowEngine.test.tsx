/**
 * The home screen with an expression engine that is not at hand at once, as in the browser preview (it
 * fetches the engine as a file of its own, src/bridge/linearEngine.web.ts): a list that needs the engine
 * applies once it is here, the page's later list wins, and an engine that does not load leaves the list
 * as it was.
 */
import { act } from '@testing-library/react-native';

import { settle } from '../../test/fakePlatform';
import { renderHome } from '../../test/renderHome';

const mockEngine = {
  ready: false,
  waiting: [] as { resolve: () => void; reject: (error: Error) => void }[],
};

jest.mock('../bridge/linearEngine', () => {
  const actual =
    jest.requireActual<typeof import('../bridge/linearEngine')>('../bridge/linearEngine');
  return {
    linearEngine: () => (mockEngine.ready ? actual.linearEngine() : null),
    linearEngineReady: () => mockEngine.ready,
    loadLinearEngine: () =>
      new Promise<void>((resolve, reject) => mockEngine.waiting.push({ resolve, reject })),
  };
});

/** The engine arrives (or fails to): every wait for it settles. */
async function engineArrives(failure?: Error) {
  if (!failure) mockEngine.ready = true;
  for (const wait of mockEngine.waiting.splice(0)) {
    if (failure) wait.reject(failure);
    else wait.resolve();
  }
  await act(settle);
}

const partner = 'https://partner.example/p';
const editor = 'https://corvela.example/editor/1';

beforeEach(() => {
  mockEngine.ready = false;
  mockEngine.waiting = [];
});

describe('an open-window list that waits for the expression engine', () => {
  it('applies once the engine is here; until then the list before it decides', async () => {
    const { home } = await renderHome();
    await home().message({ method: 'openWindowHosts', hosts: ['/Editor/i'] });
    // The built-in entry still opens its site in a viewer, and the editor loads in place.
    expect(home().shouldStart(partner)).toBe(false);
    expect(home().shouldStart(editor)).toBe(true);
    await engineArrives();
    expect(home().shouldStart(partner)).toBe(true);
    expect(home().shouldStart(editor)).toBe(false);
  });

  it("gives way to the page's later list, and outlasts a stray value that is no list", async () => {
    const { home } = await renderHome();
    await home().message({ method: 'openWindowHosts', hosts: ['/Editor/i'] });
    await home().message({ method: 'openWindowHosts', hosts: ['corvela.example/topic/'] });
    // A plain list needs no engine: it applies at once, and the one before it never does.
    expect(home().shouldStart(partner)).toBe(true);
    await engineArrives();
    expect(home().shouldStart(editor)).toBe(true);
    expect(home().shouldStart('https://corvela.example/topic/3')).toBe(false);

    mockEngine.ready = false;
    await home().message({ method: 'openWindowHosts', hosts: ['/Editor/i'] });
    await home().message({ method: 'openWindowHosts', hosts: 'not a list' });
    await engineArrives();
    expect(home().shouldStart(editor)).toBe(false);
  });

  it('leaves the list as it was, with a warning, when the engine does not load', async () => {
    const { home, platform } = await renderHome();
    await home().message({ method: 'openWindowHosts', hosts: ['/Editor/i'] });
    await engineArrives(new Error('chunk failed'));
    expect(home().shouldStart(partner)).toBe(false);
    expect(home().shouldStart(editor)).toBe(true);
    expect(platform.log.lines).toContainEqual({
      level: 'warn',
      message: 'openWindowHosts: the expression engine did not load; list unchanged',
    });
  });
});
