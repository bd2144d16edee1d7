/** A message field that is a non-empty text, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A message field that is a text, as given; "" for anything else. */
export function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A JSON object's value: an object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A user_sid as text: a text as given, a finite number as its decimal text, else null. */
export function userSidText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A page message that has been read: its method and the rest of its fields, as the page wrote them. */
export interface PageMessage {
  method: string;
  [field: string]: unknown;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A page message as read: the message, or why the screen ignores the text. */
export type PageMessageReading =
  { message: PageMessage } | { dropped: 'not a message' | 'no method'; method: null };

/**
 * Reads the text a page posted. Dropped when the message is to be ignored: the text does not parse,
 * the value is empty (null, false, 0, ""), the value is not an object (a message is the JSON text of
 * one object, so `[1]`, `"x"` or `true` are not messages), the `method` is a non-empty value that is
 * not a text ("not a message"), or there is no method and no default ("no method"). An empty or
 * missing `method` takes `defaultMethod`. A top-level "__proto__" field is dropped. Never throws.
 */
export function readPageMessage(text: unknown, defaultMethod?: string): PageMessageReading {
  const notMessage = { dropped: 'not a message', method: null } as const;
  if (typeof text !== 'string') return notMessage;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON, or nested deeper than the parser's stack allows.
    return notMessage;
  }
  if (!isRecord(value)) return notMessage;
  const fields = value;
  const method = fields.method;
  let name: string | undefined;
  if (typeof method === 'string' && method !== '') name = method;
  else if (isEmpty(method)) name = defaultMethod;
  else return notMessage;
  if (!name) return { dropped: 'no method', method: null };
  // The parsed object is ours alone; setting the method in place spares a copy of every field.
  fields.method = name;
  // Screens copy messages into route parameters, and some builds compile a spread to assignments,
  // where a "__proto__" field would become the copy's prototype. No method has such a field.
  if (Object.prototype.hasOwnProperty.call(fields, '__proto__')) delete fields['__proto__'];
  return { message: fields as PageMessage };
}

/** Reads the text a page posted (see `readPageMessage`); null when the message is to be ignored. */
export function parsePageMessage(text: unknown, defaultMethod?: string): PageMessage | null {
  const reading = readPageMessage(text, defaultMethod);
  return 'message' in reading ? reading.message : null;
}
