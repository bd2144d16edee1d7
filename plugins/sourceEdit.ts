/**
 * One anchored edit of a generated source file. `done` recognises a file that already carries the edit, so
 * running prebuild again over an existing native project changes nothing.
 */
export interface SourceEdit {
  /** What the edit is for, named in the error when its anchor is missing. */
  what: string;
  anchor: string | RegExp;
  replacement: string;
  done: string | RegExp;
}

function contains(source: string, probe: string | RegExp): boolean {
  return typeof probe === 'string' ? source.includes(probe) : probe.test(source);
}

/**
 * Applies the edits in order. An anchor that is not found is an error: the Expo template has changed
 * shape, and a native project without the edit would build but not work.
 */
export function applySourceEdits(
  source: string,
  file: string,
  edits: readonly SourceEdit[],
): string {
  return edits.reduce((text, edit) => {
    if (contains(text, edit.done)) return text;
    if (!contains(text, edit.anchor)) {
      throw new Error(`Cannot ${edit.what}: ${file} no longer has the expected code`);
    }
    // A function keeps "$" in the replacement literal.
    return text.replace(edit.anchor, () => edit.replacement);
  }, source);
}
