/**
 * The linear-time expression engine in the browser preview: a file of its own (the build splits it off at
 * the `import()`), fetched once the app has started, so that the browser need not read the engine's
 * tables before the first page's request. An expression list that arrives before it is here waits for it
 * (HomePage). See ./linearEngine.ts.
 */
type LinearEngine = typeof import('re2js');

let engine: LinearEngine | null = null;
let loading: Promise<void> | null = null;

export function linearEngine(): LinearEngine | null {
  return engine;
}

export function linearEngineReady(): boolean {
  return engine !== null;
}

export function loadLinearEngine(): Promise<void> {
  loading ??= import('re2js').then(
    (module) => {
      engine = module;
    },
    (error: unknown) => {
      // A later list tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Fetched when the browser is first idle after the start, so that a page's list seldom has to wait.
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 3000 })
    : (run) => setTimeout(run, 1000);
whenIdle(() => {
  loadLinearEngine().catch(() => {});
});
