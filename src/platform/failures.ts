/**
 * The codes the app tells some failures by, whichever adapter raised them (docs/contracts/album.md,
 * files.md): an album the user refused, a download over its size cap, silent for its timeout or started
 * offline.
 */
export const ALBUM_ACCESS_DENIED = 'E_PHOTO_LIBRARY_AUTH_DENIED';
export const DOWNLOAD_TOO_LARGE = 'E_DOWNLOAD_TOO_LARGE';
export const DOWNLOAD_TIMED_OUT = 'E_DOWNLOAD_TIMEOUT';
export const DOWNLOAD_OFFLINE = 'E_DOWNLOAD_OFFLINE';

/** A failure of ours with a `code`, as platform libraries put one on theirs. */
export function codedError(code: string | number, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The message of a platform failure, or "" when it has none. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The `code` a platform library put on its failure, or "" when it has none. */
export function failureCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const { code } = error as { code: unknown };
    if (typeof code === 'string' || typeof code === 'number') return String(code);
  }
  return '';
}

/**
 * A failure's kind and code for a log line ("Error E_AUTH", "SyntaxError"), or the kind of value that was
 * thrown. Never the message: a parser's message quotes what it failed to read, session values included.
 */
export function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const code = failureCode(error);
    return code === '' ? error.name : `${error.name} ${code}`;
  }
  return typeof error;
}

/**
 * A short name for a platform failure, safe for the app log: the library's error code, else the error's
 * name. Never the message: some libraries quote the value they were handed (a cookie, a token).
 */
export function failureName(error: unknown): string {
  const code = failureCode(error);
  if (code !== '') return code;
  if (error instanceof Error) return error.name;
  return 'unknown failure';
}
