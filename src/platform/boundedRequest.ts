import { codedError } from './failures';
import type { HttpResponse, TransferLimits } from './types';

// XMLHttpRequest's readyState once the status and the headers are in.
const HEADERS_RECEIVED = 2;

/** The UTF-8 size of a text: what its bytes were on the wire, for a text that arrived as UTF-8. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      // A pair of surrogates is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The request to send: what `fetch` would take, in the few forms the app uses. */
export interface RequestParts {
  method: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * A request whose reply is read as text within limits. React Native's `fetch` (whatwg-fetch on its
 * XMLHttpRequest) asks for the reply as one blob and resolves only once the whole body has arrived,
 * with no stream to stop, so this asks the XMLHttpRequest for the text itself: with a progress listener
 * React Native hands over the body as it is read (Android in reads of 8 KiB, iOS as the data comes),
 * and the request is aborted once the bytes received pass `maxBytes` ("E_HTTP_TOO_LARGE"), or at once
 * when the Content-Length does. Past `timeoutMs` the exchange is aborted ("E_HTTP_TIMEOUT"). A browser's
 * XMLHttpRequest does the same, for the preview. Without limits the reply is read whole.
 */
export function boundedRequest(
  url: string,
  request: RequestParts,
  limits: TransferLimits | undefined,
  makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const xhr = makeRequest();
    const maxBytes = limits?.maxBytes ?? Infinity;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // How much of the text has been counted, and its bytes.
    let counted = 0;
    let received = 0;

    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const stop = (error: Error) =>
      settle(() => {
        xhr.abort();
        reject(error);
      });
    const tooLarge = () =>
      codedError('E_HTTP_TOO_LARGE', `the reply is larger than ${maxBytes} bytes`);
    /** Counts what arrived since the last look; false once the reply is over the cap. */
    const withinCap = (): boolean => {
      const text = xhr.responseText;
      if (text.length > counted) {
        received += utf8Bytes(text.slice(counted));
        counted = text.length;
      }
      return received <= maxBytes;
    };

    xhr.open(request.method, url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onreadystatechange = () => {
      if (settled || xhr.readyState !== HEADERS_RECEIVED) return;
      const declared = Number(xhr.getResponseHeader('Content-Length') ?? '');
      if (Number.isFinite(declared) && declared > maxBytes) stop(tooLarge());
    };
    // The listener is what makes React Native send the text as it is read rather than once at the end.
    xhr.onprogress = () => {
      if (!settled && !withinCap()) stop(tooLarge());
    };
    xhr.onload = () => {
      if (settled) return;
      if (!withinCap()) return stop(tooLarge());
      settle(() => resolve({ status: xhr.status, text: xhr.responseText }));
    };
    // What fetch rejects with when no answer came.
    xhr.onerror = () => settle(() => reject(new TypeError('Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(new Error('Aborted')));
    if (limits) {
      timer = setTimeout(
        () => stop(codedError('E_HTTP_TIMEOUT', `no reply within ${limits.timeoutMs} ms`)),
        limits.timeoutMs,
      );
    }
    xhr.send(request.body);
  });
}
