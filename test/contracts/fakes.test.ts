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
    // Only the systems the suite has cases for: a service of one system (Apple's sign-in, the back
    // button) has nothing to judge on the other.
    const systems = SYSTEMS.filter((s) => suite.cases.some((c) => applies(c, s, 'fake')));
    if (systems.length === 0)
      throw new Error(`the ${suite.service} contract has no case for the fakes`);
    describe.each(systems.map((s) => [s]))('on %s', (system) => {
      const env: ContractEnv = { system, double: 'fake', origin: FAKE_ORIGIN };
      const cases = suite.cases.filter((c) => applies(c, system, 'fake'));
      it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
        await contractCase.run(binding.make(env), env);
      });
    });
  },
);
