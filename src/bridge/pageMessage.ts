/** A page message that has been read: its method and the rest of its fields. */
export interface PageMessage {
  method: string;
  [field: string]: unknown;
}

// Placeholder reader until the bridge lands.
export function parsePageMessage(text: unknown, defaultMethod?: string): PageMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const method = (value as { method?: unknown }).method;
    const name = typeof method === 'string' && method !== '' ? method : defaultMethod;
    return name ? { ...(value as object), method: name } : null;
  } catch {
    return null;
  }
}
