import { failureKind } from '../platform/failures';
import type { LogService } from '../platform/types';
import type { PageMessage } from './pageMessage';

/** What an action returns when a field it needs has the wrong type: it did nothing with the message. */
export interface WrongField {
  readonly wrongField: string;
}

/** The action's answer for a message whose `field` has the wrong type. */
export function wrongField(field: string): WrongField {
  return { wrongField: field };
}

/**
 * What a screen does for one method. Actions handle their own failures; one that waits may return its
 * promise, and a rejection that still slips through is written to the log instead of going unhandled.
 * One that does nothing because a field has the wrong type says so (`wrongField`).
 */
export type MethodAction = (message: PageMessage) => void | WrongField | PromiseLike<unknown>;

/** A screen's methods, keyed by name. A method that is not in the table is ignored. */
export type DispatchTable = Readonly<Record<string, MethodAction>>;

/** What became of a dispatched message. */
export type DispatchVerdict =
  | { verdict: 'handled' }
  | { verdict: 'dropped'; reason: 'unknown method' }
  | { verdict: 'dropped'; reason: 'field of the wrong type'; field: string };

function isWrongField(value: unknown): value is WrongField {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { wrongField?: unknown }).wrongField === 'string'
  );
}

/** Runs the action for a message's method, and says what became of it. */
export function dispatchMessage(
  table: DispatchTable,
  message: PageMessage,
  log?: LogService,
): DispatchVerdict {
  // Own entries only, so "constructor" or "__proto__" from a page never reach Object.prototype.
  if (!Object.prototype.hasOwnProperty.call(table, message.method)) {
    return { verdict: 'dropped', reason: 'unknown method' };
  }
  const action = table[message.method];
  if (typeof action !== 'function') return { verdict: 'dropped', reason: 'unknown method' };
  const result = action(message);
  if (isWrongField(result)) {
    return { verdict: 'dropped', reason: 'field of the wrong type', field: result.wrongField };
  }
  if (result !== null && typeof result === 'object' && typeof result.then === 'function') {
    result.then(undefined, (error: unknown) => {
      log?.warn(`Page message "${message.method}" failed: ${failureKind(error)}`);
    });
  }
  return { verdict: 'handled' };
}

/** Runs the action for a message's method; false when the table has none. */
export function dispatch(table: DispatchTable, message: PageMessage, log?: LogService): boolean {
  const result = dispatchMessage(table, message, log);
  return result.verdict === 'handled' || result.reason !== 'unknown method';
}
