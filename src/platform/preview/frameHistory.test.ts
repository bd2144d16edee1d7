import { FrameHistory, type LoadKind } from './frameHistory';

type Step =
  | { load: string; kind?: LoadKind; doc?: number }
  | { step: string; type: 'push' | 'replace'; doc?: number; state?: unknown }
  | { stepBack: true };

function run(steps: Step[]): FrameHistory {
  const history = new FrameHistory();
  for (const step of steps) {
    if ('load' in step) history.commit(step.load, step.doc ?? 1, step.kind);
    else if ('step' in step)
      history.step({ url: step.step, doc: step.doc ?? 1, state: step.state ?? null }, step.type);
    else history.stepBack();
  }
  return history;
}

/** The addresses a user reaches by pressing back until the first page, that page first. */
function walkBack(history: FrameHistory): string[] {
  const urls = history.current ? [history.current.url] : [];
  while (history.canGoBack) {
    history.stepBack();
    urls.unshift(history.current?.url ?? '?');
  }
  return urls;
}

describe('the preview web view history', () => {
  test.each<[string, Step[], string[]]>([
    ['nothing shown yet', [], []],
    ['the first page', [{ load: 'a', kind: 'start' }], ['a']],
    [
      'links add entries',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'c', kind: 'push' },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a load the web view did not start adds an entry',
      [{ load: 'a', kind: 'start' }, { load: 'b' }],
      ['a', 'b'],
    ],
    [
      'a replacement takes the place of the page shown',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'c', kind: 'replace' },
      ],
      ['a', 'c'],
    ],
    [
      'a reload takes the place of the page shown',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'b2', kind: 'reload' },
      ],
      ['a', 'b2'],
    ],
    [
      'a replacement or reload before any page adds the first entry',
      [
        { load: 'x', kind: 'replace' },
        { load: 'y', kind: 'reload' },
      ],
      ['y'],
    ],
    [
      'back shows the document it loaded in the previous entry',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'a2', kind: 'back' },
      ],
      ['a2'],
    ],
    [
      'back on the first page stays there',
      [
        { load: 'a', kind: 'start' },
        { load: 'a2', kind: 'back' },
      ],
      ['a2'],
    ],
    [
      'a new first page drops the old entries',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'c', kind: 'start' },
      ],
      ['c'],
    ],
    [
      'a link after back drops the entries ahead',
      [
        { load: 'a', kind: 'start' },
        { load: 'b', kind: 'push' },
        { load: 'c', kind: 'push' },
        { load: 'b', kind: 'back' },
        { load: 'd', kind: 'push' },
      ],
      ['a', 'b', 'd'],
    ],
    [
      'same-document steps: a push adds, a replace takes the place',
      [
        { load: 'a', kind: 'start' },
        { step: 'a#1', type: 'push' },
        { step: 'a#2', type: 'replace' },
      ],
      ['a', 'a#2'],
    ],
    [
      'a same-document replace before any page adds it',
      [{ step: 'a#1', type: 'replace' }],
      ['a#1'],
    ],
    [
      'a step after a step back drops the steps ahead',
      [
        { load: 'a', kind: 'start' },
        { step: 'a#1', type: 'push' },
        { step: 'a#2', type: 'push' },
        { stepBack: true },
        { step: 'a#3', type: 'push' },
      ],
      ['a', 'a#1', 'a#3'],
    ],
    [
      'a step back on the first entry stays there',
      [{ load: 'a', kind: 'start' }, { stepBack: true }],
      ['a'],
    ],
  ])('%s', (_name, steps, expected) => {
    const history = run(steps);
    expect(history.started).toBe(expected.length > 0);
    expect(history.canGoBack).toBe(expected.length > 1);
    expect(history.previous?.url).toBe(expected.at(-2));
    expect(walkBack(history)).toEqual(expected);
  });

  test('the previous entry keeps its document and state, which decide how back is taken', () => {
    const history = run([
      { load: 'a', kind: 'start', doc: 1 },
      { load: 'b', kind: 'push', doc: 2 },
      { step: 'b#1', type: 'push', doc: 2, state: { n: 1 } },
      { step: 'b#2', type: 'push', doc: 2, state: { n: 2 } },
    ]);
    expect(history.previous).toEqual({ url: 'b#1', doc: 2, state: { n: 1 } });
    history.stepBack();
    history.stepBack();
    expect(history.current).toEqual({ url: 'b', doc: 2, state: null });
    expect(history.previous).toEqual({ url: 'a', doc: 1, state: null });
  });
});
