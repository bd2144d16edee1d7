import { cases } from '../../test/hermes/openWindowAutomaton.cases';

interface Answer {
  entries: string[];
  url: string;
  decision: boolean;
  regexp: boolean;
}

describe('the open-window automaton', () => {
  // The same generated lists run on the Hermes VM (test/hermes/openWindowAutomaton.cases.ts), where the answers
  // must be these.
  it('decides as JavaScript’s own RegExp does, over generated lists and addresses', () => {
    const answers = Object.values(cases()) as Answer[];
    expect(answers.length).toBeGreaterThan(1000);
    expect(answers.filter((a) => a.regexp).length).toBeGreaterThan(answers.length / 4);
    expect(answers.filter((a) => a.decision !== a.regexp)).toEqual([]);
  });
});
