import { failureKind } from '../platform/failures';
import type { LogService } from '../platform/types';
import type { PageMessage } from './pageMessage';

/**
 * What a screen does for one method. Actions handle their own failures; one that waits may return its
 * promise, and a rejection that still slips through is written to the log instead of going unhandled.
 */
export type MethodAction = (message: PageMessage) => void | PromiseLike<unknown>;

/** A screen's methods, keyed by name. A method that is not in the table is ignored. */
export type DispatchTable = Readonly<Record<string, MethodAction>>;

/** Runs the action for a message's method; false when the table has none. */
export function dispatch(table: DispatchTable, message: PageMessage, log?: LogService): boolean {
  // Own entries only, so "constructor" or "__proto__" from a page never reach Object.prototype.
  if (!Object.prototype.hasOwnProperty.call(table, message.method)) return false;
  const action = table[message.method];
  if (typeof action !== 'function') return false;
  const result = action(message);
  if (result !== null && typeof result === 'object' && typeof result.then === 'function') {
    result.then(undefined, (error: unknown) => {
      log?.warn(`Page message "${message.method}" failed: ${failureKind(error)}`);
    });
  }
  return true;
}
