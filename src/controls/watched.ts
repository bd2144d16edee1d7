/**
 * Values kept outside React's state that a component reads with `useSyncExternalStore`: only the
 * components that read one draw again when it changes, not the screen that holds it.
 */

/** The listeners of such a value. */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A value worked out from its owner's state when it is read, for a component the owner does not
 * draw itself (one a library draws inside its own view). Reading it while the owner draws gives the
 * owner's new state; `changed` tells the readers after the owner has drawn. It stays the same object
 * while `same` finds nothing new, as `useSyncExternalStore` needs.
 */
export class DerivedValue<T> extends Listeners {
  private last: T | undefined;

  constructor(
    private readonly read: () => T,
    private readonly same: (a: T, b: T) => boolean,
  ) {
    super();
  }

  readonly get = (): T => {
    const next = this.read();
    if (this.last === undefined || !this.same(this.last, next)) this.last = next;
    return this.last;
  };

  /** The owner's state may have changed: readers look again and draw only if the value did. */
  changed(): void {
    this.notify();
  }
}
