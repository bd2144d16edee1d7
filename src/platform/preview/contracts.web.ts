/**
 * The preview adapters as contract subjects (web build only): the browser tests' contract suites
 * (e2e/contracts.test.mjs) call a subject's methods by name with JSON arguments and get back the JSON
 * result or the failure's `message` and `code`, so the cases that judge a fake in Jest judge the adapter
 * here too. Each web adapter that has a contract offers itself with `offerToContracts`.
 */

type Answer = { value?: unknown } | { error: { message: string; code?: unknown } };

const subjects = new Map<string, object>();

/** Makes a subject callable by the contract suites under the name of its service. */
export function offerToContracts(service: string, subject: object): void {
  subjects.set(service, subject);
}

function member(root: object, path: readonly string[]): { owner: object; value: unknown } {
  let owner: object = root;
  let value: unknown = root;
  for (const name of path) {
    if (value === null || typeof value !== 'object' || !(name in value)) {
      throw new Error(`the subject has no ${path.join('.')}`);
    }
    owner = value;
    value = (value as Record<string, unknown>)[name];
  }
  return { owner, value };
}

async function call(service: string, path: readonly string[], args: unknown[]): Promise<Answer> {
  try {
    const subject = subjects.get(service);
    if (!subject) throw new Error(`no contract subject for ${service}`);
    const { owner, value } = member(subject, path);
    if (typeof value !== 'function') throw new Error(`${path.join('.')} is not a method`);
    const result: unknown = await (value as (...a: unknown[]) => unknown).apply(owner, args);
    return { value: result };
  } catch (error) {
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    return { error: { message: typeof message === 'string' ? message : String(error), code } };
  }
}

/**
 * The subject's plain values (texts, numbers, booleans) by their path ("files.documentDirectory"), which
 * a case reads as properties, not by a call.
 */
function plainValues(service: string): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const visit = (value: unknown, path: string[], depth: number) => {
    if (value === null || typeof value !== 'object' || depth > 2) return;
    for (const [name, member] of Object.entries(value)) {
      if (['string', 'number', 'boolean'].includes(typeof member)) {
        values[[...path, name].join('.')] = member;
      } else visit(member, [...path, name], depth + 1);
    }
  };
  visit(subjects.get(service), [], 0);
  return values;
}

declare global {
  interface Window {
    __corvelaContracts?: {
      call: typeof call;
      plainValues: typeof plainValues;
      services(): string[];
    };
  }
}

if (typeof window !== 'undefined') {
  window.__corvelaContracts = { call, plainValues, services: () => [...subjects.keys()] };
}
