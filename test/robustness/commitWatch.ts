/**
 * Hands every React commit to a watcher, through the hook React DevTools uses: the renderer finds it
 * when it loads, so this module must be imported before anything that loads the test renderer.
 */

/** The few fields of React's fibers that a render count reads. */
export interface Fiber {
  tag: number;
  type: unknown;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  flags: number;
}

type CommitWatcher = (root: Fiber) => void;

const watchers = new Set<CommitWatcher>();
// jest-expo's set-up leaves a disabled stand-in of the hook for React Native's inspector; it is turned
// on here, keeping what it has.
const scope = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
const hook = (scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ ??= { renderers: new Map() });
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    for (const watcher of watchers) watcher(root.current);
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  checkDCE: () => {},
});

/** Calls `watcher` with the committed tree after each commit, until the returned function is called. */
export function watchCommits(watcher: CommitWatcher): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

// React's fiber tags of components (a function, a class, forwardRef, memo) and its PerformedWork flag.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function* subtree(fiber: Fiber | null): Generator<Fiber> {
  for (let child = fiber; child; child = child.sibling) {
    yield child;
    yield* subtree(child.child);
  }
}

/** A component fiber's name: its function's or class's, through memo and forwardRef. */
export function componentName(fiber: Fiber): string {
  const type = fiber.type as {
    displayName?: string;
    name?: string;
    type?: { name?: string };
    render?: { name?: string };
  } | null;
  if (!type) return '';
  return type.displayName || type.name || type.type?.name || type.render?.name || '';
}

/** The fiber in the committed tree whose instance is `instance`. */
export function fiberOf(root: Fiber, instance: unknown): Fiber | undefined {
  for (const fiber of subtree(root)) if (fiber.stateNode === instance) return fiber;
  return undefined;
}

/**
 * Counts the components rendered inside a fiber from one commit to the next. A component rendered in a
 * commit is a fiber object the last commit's tree did not hold (React renders into the other copy of a
 * fiber, or a new one) that has done work; a subtree React skipped keeps the very objects it had.
 */
export class SubtreeRenders {
  private seen = new Set<Fiber>();

  /** The components below `parent` (not `parent` itself) rendered since the last call, by `count`. */
  since(parent: Fiber, count: (fiber: Fiber) => void): void {
    const now = new Set<Fiber>();
    for (const fiber of subtree(parent.child)) {
      now.add(fiber);
      const rendered =
        COMPONENT_TAGS.has(fiber.tag) &&
        !this.seen.has(fiber) &&
        (fiber.flags & PERFORMED_WORK) !== 0;
      if (rendered) count(fiber);
    }
    this.seen = now;
  }
}
