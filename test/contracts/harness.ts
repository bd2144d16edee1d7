/**
 * The contract harness: a platform service's behaviour cases, written once, run against every double of
 * the service: the fake in Jest (test/contracts/fakes.test.ts) and, where the service exists in a browser,
 * the preview adapter in Chromium (e2e/contracts.test.mjs). A case sees only the subject and its
 * environment, so the same lines judge both doubles; what a case expects is what the real library does,
 * as docs/contracts/ records it with the source it was read from.
 *
 * Cases use `node:assert/strict`, which both runners understand. Everything a case hands to a subject and
 * gets back must survive JSON (the preview's subject lives in the browser), and a subject's failures
 * arrive as errors with their `message` and `code`.
 */

export type System = 'android' | 'ios';
export type Double = 'fake' | 'preview';

export const SYSTEMS: readonly System[] = ['android', 'ios'];

export interface ContractEnv {
  /** The system whose library behaviour the double plays. */
  readonly system: System;
  readonly double: Double;
  /**
   * The service origin the double stands behind: "https://corvela.example" for the fakes, the preview
   * server's own origin in the browser.
   */
  readonly origin: string;
}

export interface ContractCase<S> {
  name: string;
  /** The systems the case holds on; both when absent. */
  systems?: readonly System[];
  /**
   * The doubles that can show the behaviour; all when absent. A case only the fake can show (a refusal
   * the browser never gives, a subdomain the preview's one origin lacks) says so here, not by skipping.
   */
  doubles?: readonly Double[];
  run(subject: S, env: ContractEnv): Promise<void>;
}

export interface ContractSuite<S> {
  /** The service's name in the Platform record (src/platform/types.ts), e.g. "cookies". */
  service: string;
  /** The contract page: docs/contracts/<file>. */
  doc: string;
  cases: readonly ContractCase<S>[];
}

export function defineContract<S>(suite: ContractSuite<S>): ContractSuite<S> {
  return suite;
}

/** Whether a case runs for a system on a double. */
export function applies(
  contractCase: Pick<ContractCase<unknown>, 'systems' | 'doubles'>,
  system: System,
  double: Double,
): boolean {
  return (
    (contractCase.systems ?? SYSTEMS).includes(system) &&
    (contractCase.doubles ?? ['fake', 'preview']).includes(double)
  );
}

/** The error a subject rejected with, for checks of its `code` and `message`. */
export async function rejection(
  promise: Promise<unknown>,
): Promise<{ code?: unknown; message: string }> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    return { code, message: typeof message === 'string' ? message : String(error) };
  }
  throw new Error('expected a rejection, but the call resolved');
}

/** Whether a promise settles while pending callbacks run. */
export async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return settled;
}
