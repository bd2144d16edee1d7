/**
 * A short name for a platform failure, safe for the app log: the library's error code, else the error's
 * name. Never the message: some libraries quote the value they were handed, and here that is a cookie.
 */
export function failureName(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
    if (typeof code === 'number') return String(code);
  }
  if (error instanceof Error) return error.name;
  return 'unknown failure';
}
