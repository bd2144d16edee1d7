import type { FileService, LogService } from '../platform/types';
import { parseFileName } from './fileName';

/** A download's place in the documents folder: a folder of its own, holding the file under its own name. */
export interface TemporaryFile {
  /** The folder made for this one file; deleting it deletes the file. */
  folder: string;
  path: string;
  /** The "file://" address the album and the share sheet take. */
  uri: string;
}

// Characters that would change what the path or its "file://" address means: separators, and "%", "?" and
// "#", which the native side decodes or cuts when it parses the address.
const UNSAFE = /[\\/%?#\u0000-\u001f\u007f]/g;
// Keeps names under the file systems' 255-byte limit, with room to spare.
const MAX_NAME_BYTES = 200;
const EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

function utf8Bytes(code: number): number {
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/**
 * The name within `MAX_NAME_BYTES`, keeping its extension: the longest run of whole characters from the
 * start of the stem that fits beside it. One pass, whatever the length of the name.
 */
function shorten(name: string): string {
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  let room = MAX_NAME_BYTES - extension.length;
  let end = 0;
  for (const char of stem) {
    room -= utf8Bytes(char.codePointAt(0) ?? 0);
    if (room < 0) return stem.slice(0, end) + extension;
    end += char.length;
  }
  return name;
}

function clean(name: string): string {
  return name.replace(UNSAFE, '_');
}

function usable(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..';
}

/**
 * The name a download is written under: the address's file name when it is a plain name; otherwise the
 * address's last segment without query and fragment, or "download"; with `defaultExtension` added when the
 * name has none, since the album refuses a file without an extension (it tells photo from video by it) and
 * share targets go by it too.
 */
export function safeFileName(url: string, defaultExtension: string): string {
  const named = clean(parseFileName(url).split('#')[0] ?? '');
  const lastSegment = clean(url.slice(url.lastIndexOf('/') + 1).split(/[?#]/)[0] ?? '');
  const name = usable(named) ? named : usable(lastSegment) ? lastSegment : 'download';
  return shorten(EXTENSION.test(name) ? name : name + defaultExtension);
}

/** The extension for a media type such as "application/pdf" (".pdf"), or "" when it has no simple one. */
export function extensionForType(type: string): string {
  const subtype = /^[a-z]+\/([a-z0-9]{1,10})$/i.exec(type)?.[1];
  return subtype ? '.' + subtype.toLowerCase() : '';
}

// Unique per app process; the random part keeps folders apart from any left behind by an earlier process.
const processToken = Math.random().toString(36).slice(2, 10);
let folderSequence = 0;

function nextFolderName(): string {
  folderSequence += 1;
  return `tmp-${processToken}-${folderSequence}`;
}

/** Picks a new temporary file for an address, in a folder no other download uses, without touching the disk. */
export function temporaryFileFor(
  documentDirectory: string,
  url: string,
  defaultExtension: string,
  folderName = nextFolderName(),
): TemporaryFile {
  const folder = `${documentDirectory}/${folderName}`;
  const path = `${folder}/${safeFileName(url, defaultExtension)}`;
  return { folder, path, uri: 'file://' + path };
}

/** Deletes a temporary file with its folder; a failure is only logged, as there is nothing left to do. */
export async function discardTemporaryFile(
  files: FileService,
  log: LogService,
  file: TemporaryFile,
): Promise<void> {
  try {
    await files.delete(file.folder);
  } catch {
    log.warn('media: could not delete a temporary download');
  }
}

const TEMPORARY_FOLDER = /^tmp-([a-z0-9]+)-\d+$/;

/**
 * Deletes the download folders an earlier run of the app left in the documents folder: a process the
 * system ended mid-download, or files kept for a share target that the app never came back from. Folders
 * of this run, and anything that is not a download folder, stay. Never rejects.
 */
export async function sweepTemporaryFolders(files: FileService, log: LogService): Promise<void> {
  let names: string[];
  try {
    names = await files.readDirectory(files.documentDirectory);
  } catch {
    log.warn('media: could not list the documents folder for leftover downloads');
    return;
  }
  for (const name of names) {
    const token = TEMPORARY_FOLDER.exec(name)?.[1];
    if (token === undefined || token === processToken) continue;
    try {
      await files.delete(`${files.documentDirectory}/${name}`);
    } catch {
      log.warn('media: could not delete a leftover download folder');
    }
  }
}
