import type { PageMessage } from './pageMessage';

/** What a screen does for one method. */
export type MethodAction = (message: PageMessage) => void;

/** A screen's methods, keyed by name. A method that is not in the table is ignored. */
export type DispatchTable = Readonly<Record<string, MethodAction>>;

/** Runs the action for a message's method; false when the table has none. */
export function dispatch(table: DispatchTable, message: PageMessage): boolean {
  if (!Object.prototype.hasOwnProperty.call(table, message.method)) return false;
  const action = table[message.method];
  if (!action) return false;
  action(message);
  return true;
}
