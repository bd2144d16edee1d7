import { BridgeTokens } from './bridgeTokens';

function setup() {
  const handed: string[] = [];
  let n = 0;
  const tokens = new BridgeTokens(
    (token) => handed.push(token),
    () => `t${(n += 1)}`,
  );
  const admits = (method: string, bridgeToken?: string, screen: 'home' | 'editor' = 'home') =>
    tokens.admits(screen, bridgeToken === undefined ? { method } : { method, bridgeToken });
  return { tokens, handed, admits };
}

describe('bridge tokens', () => {
  it('are handed out only where a message came without its frame', () => {
    const { tokens, handed } = setup();
    tokens.loaded();
    tokens.navigated();
    tokens.loaded();
    expect(handed).toEqual([]);
  });

  it('let the methods that need one act only with the current token, or the one before it', () => {
    const { tokens, handed, admits } = setup();
    // The page's first messages: the token-free ones act, the others wait for the token.
    expect([
      admits('queryAccounts'),
      admits('userReady'),
      admits('exitEditing', '', 'editor'),
    ]).toEqual([true, false, false]);
    expect(handed).toEqual(['t1']);
    expect([admits('userReady', 't1'), admits('exportImage', 't1', 'editor')]).toEqual([
      true,
      true,
    ]);
    // A new document gets its own; a message on its way with the last one still acts.
    tokens.navigated();
    tokens.loaded();
    expect(handed).toEqual(['t1', 't2']);
    expect([admits('switchAccount', 't1'), admits('switchAccount', 't2')]).toEqual([true, true]);
    tokens.loaded();
    expect([
      admits('switchAccount', 't1'),
      admits('switchAccount', 'T3'),
      admits('copyText', 't3'),
    ]).toEqual([false, false, true]);
  });

  it('hand the page its token once per page shown, however many messages come without it', () => {
    const { tokens, handed, admits } = setup();
    for (let i = 0; i < 5; i += 1) admits('toastText');
    expect(handed).toEqual(['t1']);
    tokens.navigated();
    admits('toastText', 'made-up');
    admits('toastText');
    expect(handed).toEqual(['t1', 't1']);
  });
});
