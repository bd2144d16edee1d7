/**
 * The linear-time expression engine (re2js) for the open-window entries, loaded with the first expression
 * entry: the built-in entry is plain text, so most starts never need it. Metro runs a module's code when
 * it is first required, so this inline require keeps the engine's tables out of start-up; on a phone the
 * engine is always at hand. (The browser preview fetches it as a file of its own, which takes a moment:
 * ./linearEngine.web.ts.)
 */
export type LinearEngine = typeof import('re2js');

/** The engine, or null while it is not at hand yet (only ever in the preview). */
export function linearEngine(): LinearEngine | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('re2js') as LinearEngine;
}

/** Whether `linearEngine` answers at once. */
export function linearEngineReady(): boolean {
  return true;
}

/** Settles once the engine is at hand. */
export function loadLinearEngine(): Promise<void> {
  return Promise.resolve();
}
