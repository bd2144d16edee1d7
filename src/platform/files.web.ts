import { codedError, DOWNLOAD_OFFLINE, DOWNLOAD_TIMED_OUT, DOWNLOAD_TOO_LARGE } from './failures';
import { downloadSizeWatch } from './downloadSize';
import { offerToContracts } from './preview/contracts.web';
import { preview } from './preview/phone.web';
import type { DownloadLimits, FileService } from './types';

/**
 * The app's files in the preview: an in-memory folder tree of blobs that lives as long as the page.
 * Downloads go through fetch on the page's origin and keep the body whatever the status, as the phone's
 * download does.
 */
const documentDirectory = '/preview/documents';
const folders = new Set<string>(['/preview', documentDirectory]);
const stored = new Map<string, Blob>();

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** A downloaded file, for the album and the share sheet; `uri` may carry "file://". */
export function readFile(uri: string): { name: string; blob: Blob } | null {
  const path = uri.replace(/^file:\/\//, '');
  const blob = stored.get(path);
  return blob ? { name: path.slice(path.lastIndexOf('/') + 1), blob } : null;
}

/** Puts a file in place, as a finished download would (for the contract suites). */
export function storeFile(path: string, content: string): void {
  stored.set(path, new Blob([content]));
}

/** What an address answers in place of the network, for the contract suites (see the end of this file). */
interface ServedAnswer {
  status: number;
  body: string;
  /** Sends half the body, then nothing more. */
  stalls?: boolean;
  /** Sends the body a character at a time, slower overall than a timeout but never pausing as long. */
  trickles?: boolean;
  /** Trickles the body on forever, over and over, never ending. */
  endless?: boolean;
}
const servedAnswers = new Map<string, ServedAnswer>();

function servedResponse(answer: ServedAnswer, signal: AbortSignal): Response {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // As a fetch's body does, the stream fails once its request is aborted.
      signal.addEventListener('abort', () =>
        controller.error(new DOMException('The operation was aborted.', 'AbortError')),
      );
      if (answer.stalls) {
        controller.enqueue(bytes(answer.body.slice(0, answer.body.length >> 1)));
        return;
      }
      if (!answer.trickles && !answer.endless) {
        controller.enqueue(bytes(answer.body));
        controller.close();
        return;
      }
      const characters = [...answer.body];
      const next = () => {
        if (signal.aborted) return;
        if (answer.endless && characters.length === 0) characters.push(...answer.body);
        const character = characters.shift();
        if (character === undefined) controller.close();
        else {
          controller.enqueue(bytes(character));
          setTimeout(next, TRICKLE_MS);
        }
      };
      setTimeout(next, TRICKLE_MS);
    },
  });
  return new Response(body, { status: answer.status });
}
const TRICKLE_MS = 300;

function request(url: string, init: RequestInit & { signal: AbortSignal }): Promise<Response> {
  const answer = servedAnswers.get(url);
  return answer ? Promise.resolve(servedResponse(answer, init.signal)) : fetch(url, init);
}

const service = {
  documentDirectory,
  download: async (url: string, path: string, limits?: DownloadLimits) => {
    if (path.endsWith('/')) throw new Error(`'${path}' names no file to write`);
    if (!folders.has(parentOf(path))) {
      throw new Error(`Directory for '${path}' doesn't exist`);
    }
    // As the phone's adapter: a download started offline fails at once (docs/contracts/files.md).
    if (preview.settings.offline) {
      throw codedError(DOWNLOAD_OFFLINE, 'the device is offline');
    }
    // The phone's download within limits, as the adapter bounds it (docs/contracts/files.md): past the
    // cap, declared or received, it stops; the timeout counts from the last data received, not the
    // start, and the deadline from the start. The preview has no background that suspends the app.
    const controller = new AbortController();
    let timedOut = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      if (!limits) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = `the download received nothing for ${limits.timeoutMs} ms`;
        controller.abort();
      }, limits.timeoutMs);
    };
    const deadline = limits
      ? setTimeout(() => {
          timedOut = `the download was not done within ${limits.deadlineMs} ms`;
          controller.abort();
        }, limits.deadlineMs)
      : undefined;
    const tooLarge = () =>
      codedError(DOWNLOAD_TOO_LARGE, `the download is larger than ${limits?.maxBytes} bytes`);
    const fits = limits && downloadSizeWatch(limits);
    restartTimer();
    try {
      const response = await request(url, {
        credentials: 'same-origin',
        cache: 'no-store',
        signal: controller.signal,
      });
      const declared = Number(response.headers.get('Content-Length') ?? '');
      if (fits && Number.isFinite(declared) && !fits(declared)) {
        controller.abort();
        stored.set(path, new Blob([]));
        throw tooLarge();
      }
      const reader = limits ? response.body?.getReader() : undefined;
      if (!limits || !reader) {
        const blob = await response.blob();
        stored.set(path, blob);
        if (fits && !fits(blob.size)) throw tooLarge();
        return { status: response.status };
      }
      // The body's type as the response's own blob would carry it.
      const { type } = await new Response(null, { headers: response.headers }).blob();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (fits && !fits(received)) {
          // What was written stays, as on the phone, for the caller to delete.
          stored.set(path, new Blob(chunks, { type }));
          controller.abort();
          throw tooLarge();
        }
        restartTimer();
      }
      stored.set(path, new Blob(chunks, { type }));
      return { status: response.status };
    } catch (error) {
      if (timedOut) throw codedError(DOWNLOAD_TIMED_OUT, timedOut);
      throw error;
    } finally {
      clearTimeout(timer);
      clearTimeout(deadline);
    }
  },
  delete: async (path: string) => {
    stored.delete(path);
    const inside = path.replace(/\/+$/, '') + '/';
    for (const key of [...stored.keys()]) if (key.startsWith(inside)) stored.delete(key);
    for (const folder of [...folders]) {
      if (folder.startsWith(inside) || folder === path) folders.delete(folder);
    }
  },
  readDirectory: async (path: string) => {
    const folder = path.replace(/\/+$/, '');
    if (!folders.has(folder)) throw new Error(`Directory '${path}' could not be read.`);
    const names = new Set<string>();
    for (const entry of [...stored.keys(), ...folders]) {
      if (entry.startsWith(folder + '/'))
        names.add(entry.slice(folder.length + 1).split('/')[0] ?? '');
    }
    return [...names];
  },
  makeDirectory: async (path: string) => {
    const segments = path.split('/').filter((s) => s !== '');
    segments.forEach((_, i) => folders.add('/' + segments.slice(0, i + 1).join('/')));
  },
};

export const files: FileService = service;

offerToContracts('files', {
  files,
  world: {
    serve: async (url: string, answer: ServedAnswer) => void servedAnswers.set(url, answer),
    read: async (path: string) => stored.get(path)?.text(),
    setOnline: async (online: boolean) => preview.set({ offline: !online }),
  },
});
