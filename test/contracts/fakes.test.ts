/**
 * Every contract suite against the fakes, once per system: a fake plays the library as it behaves on the
 * system it is told, so a case that differs by system judges each form.
 */
import { applies, SYSTEMS, type ContractEnv, type ContractSuite } from './harness';
import { fakeBindings } from './fakeSubjects';

const FAKE_ORIGIN = 'https://corvela.example';

describe.each(fakeBindings.map((b) => [b.suite.service, b] as const))(
  '%s contract',
  (_, binding) => {
    const suite = binding.suite as ContractSuite<unknown>;
    describe.each(SYSTEMS.map((s) => [s]))('on %s', (system) => {
      const env: ContractEnv = { system, double: 'fake', origin: FAKE_ORIGIN };
      const cases = suite.cases.filter((c) => applies(c, system, 'fake'));
      if (cases.length === 0) {
        it('has no case for this system', () => undefined);
        return;
      }
      it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
        await contractCase.run(binding.make(env), env);
      });
    });
  },
);
