/**
 * React Native's networking, beneath the http adapter (docs/contracts/http.md): an XMLHttpRequest that
 * behaves as `react-native/Libraries/Network/XMLHttpRequest.js` does over the native networking module,
 * and `fetch` built on it as whatwg-fetch builds it for React Native. The server sends each body in reads
 * of `readBytes` (Android's NetworkingModule reads 8 KiB at a time) and counts the bytes it has sent, so a
 * test sees how much of a reply the phone took in.
 */

/** What an address answers. */
export interface ServedReply {
  status: number;
  /** Response headers; a Content-Length is sent only when given here. */
  headers?: Record<string, string>;
  /** The body, or `repeat` sent `times` over (a long stream without building it first). */
  body?: string;
  repeat?: { text: string; times: number };
  /** The body stops half way and never ends. */
  stalls?: boolean;
}

const UNSENT = 0;
const OPENED = 1;
const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

type Listener = (event: { type: string; loaded?: number; total?: number }) => void;

/** The network's requests, what it serves and what it sent. */
export class FakeHttpNetwork {
  readonly served = new Map<string, ServedReply>();
  readonly requests: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: unknown;
  }[] = [];
  /** Bytes of body the server sent for each request, in request order. */
  readonly sent: number[] = [];
  /** The most text any request held at once (React Native keeps the text received so far). */
  heldText = 0;
  /** Android's reads; iOS hands over what the connection delivered, here the same size. */
  readBytes = 8 * 1024;

  readonly XMLHttpRequest: typeof XMLHttpRequest;

  constructor(readonly os: 'android' | 'ios' = 'android') {
    const network = this;
    this.XMLHttpRequest = class extends FakeXMLHttpRequest {
      constructor() {
        super(network);
      }
    } as unknown as typeof XMLHttpRequest;
  }

  /**
   * React Native's `fetch`: whatwg-fetch on the XMLHttpRequest above. It asks for a blob, so React
   * Native reads the body whole, and it resolves at "load", once every byte has arrived.
   */
  readonly fetch = (url: string, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const xhr = new this.XMLHttpRequest();
      const signal = init.signal;
      const abort = () => xhr.abort();
      xhr.onload = () => {
        const headers = new Headers(
          (xhr as unknown as FakeXMLHttpRequest).headerList() as Record<string, string>,
        );
        const text = xhr.responseText;
        setTimeout(() =>
          resolve({ status: xhr.status, headers, text: async () => text } as unknown as Response),
        );
      };
      xhr.onerror = () => setTimeout(() => reject(new TypeError('Network request failed')));
      xhr.onabort = () => setTimeout(() => reject(new DOMException('Aborted', 'AbortError')));
      xhr.open(init.method ?? 'GET', url);
      xhr.responseType = 'blob';
      for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
        xhr.setRequestHeader(name, value);
      }
      if (signal) {
        signal.addEventListener('abort', abort);
        xhr.onreadystatechange = () => {
          if (xhr.readyState === DONE) signal.removeEventListener('abort', abort);
        };
      }
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}

/** One body read at a time, as the native side reads it. */
function* reads(reply: ServedReply, readBytes: number): Generator<string> {
  const whole = reply.body ?? '';
  for (let at = 0; at < whole.length; at += readBytes) yield whole.slice(at, at + readBytes);
  if (reply.repeat) {
    let pending = '';
    for (let n = 0; n < reply.repeat.times; n += 1) {
      pending += reply.repeat.text;
      while (pending.length >= readBytes) {
        yield pending.slice(0, readBytes);
        pending = pending.slice(readBytes);
      }
    }
    if (pending !== '') yield pending;
  }
}

class FakeXMLHttpRequest {
  readonly UNSENT = UNSENT;
  readonly OPENED = OPENED;
  readonly HEADERS_RECEIVED = HEADERS_RECEIVED;
  readonly LOADING = LOADING;
  readonly DONE = DONE;
  readyState = UNSENT;
  status = 0;
  responseType: XMLHttpRequestResponseType = '';
  withCredentials = true;
  timeout = 0;
  onreadystatechange: Listener | null = null;
  onprogress: Listener | null = null;
  onload: Listener | null = null;
  onerror: Listener | null = null;
  ontimeout: Listener | null = null;
  onabort: Listener | null = null;
  onloadend: Listener | null = null;
  private listeners = new Map<string, Listener[]>();
  private incrementalEvents = false;
  private method = 'GET';
  private url = '';
  private requestHeaders: Record<string, string> = {};
  private responseHeaders: Record<string, string> = {};
  private response = '';
  private aborted = false;
  private sent = false;
  private index = -1;

  constructor(private readonly network: FakeHttpNetwork) {}

  get responseText(): string {
    return this.response;
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.aborted = false;
    this.setReadyState(OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = String(value);
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  headerList(): Record<string, string> {
    return { ...this.responseHeaders };
  }

  addEventListener(type: string, listener: Listener): void {
    // As React Native: listening for progress or state makes the native side send the text as it reads.
    if (type === 'readystatechange' || type === 'progress') this.incrementalEvents = true;
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(body: unknown): void {
    if (this.readyState !== OPENED || this.sent) throw new Error('Request has not been opened');
    this.sent = true;
    const incremental =
      this.incrementalEvents || this.onreadystatechange !== null || this.onprogress !== null;
    const network = this.network;
    this.index = network.requests.length;
    network.requests.push({
      method: this.method,
      url: this.url,
      headers: { ...this.requestHeaders },
      body,
    });
    network.sent.push(0);
    void this.serve(incremental);
  }

  abort(): void {
    this.aborted = true;
    if (
      this.readyState !== UNSENT &&
      !(this.readyState === OPENED && !this.sent) &&
      this.readyState !== DONE
    ) {
      this.reset();
      this.setReadyState(DONE);
    }
    this.reset();
  }

  private reset(): void {
    this.readyState = UNSENT;
    this.status = 0;
    this.response = '';
    this.responseHeaders = {};
  }

  /** The native side: the answer's head, its body in reads (as text when JS listens), the end. */
  private async serve(incremental: boolean): Promise<void> {
    const network = this.network;
    const reply = network.served.get(this.url);
    await Promise.resolve();
    if (this.aborted) return;
    if (!reply) {
      // No answer: the native request fails and JS gets "error".
      this.complete('Could not connect to the server.');
      return;
    }
    this.status = reply.status;
    this.responseHeaders = Object.fromEntries(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    this.setReadyState(HEADERS_RECEIVED);
    // Text is streamed only when JS listens and asked for text (NetworkingModule.readWithProgress).
    const streamed = incremental && (this.responseType === '' || this.responseType === 'text');
    const total = Number(this.responseHeaders['content-length'] ?? -1);
    let whole = '';
    let loaded = 0;
    for (const read of reads(reply, network.readBytes)) {
      await Promise.resolve();
      if (this.aborted) return;
      if (reply.stalls && loaded * 2 >= (reply.body?.length ?? 0)) return new Promise(() => {});
      network.sent[this.index] = (network.sent[this.index] ?? 0) + Buffer.byteLength(read);
      loaded += Buffer.byteLength(read);
      if (streamed) {
        this.response += read;
        network.heldText = Math.max(network.heldText, this.response.length);
        this.setReadyState(LOADING);
        // Android reports the bytes read before its loop began; iOS the bytes so far.
        this.dispatch({ type: 'progress', loaded: network.os === 'android' ? 0 : loaded, total });
      } else {
        whole += read;
        network.heldText = Math.max(network.heldText, whole.length);
      }
    }
    if (reply.stalls) return new Promise(() => {});
    if (!streamed) {
      this.response = whole;
      this.setReadyState(LOADING);
    }
    this.complete('');
  }

  private complete(error: string): void {
    if (error !== '') this.response = error;
    this.setReadyState(DONE, error !== '');
  }

  private setReadyState(state: number, failed = false): void {
    this.readyState = state;
    this.dispatch({ type: 'readystatechange' });
    if (state !== DONE) return;
    this.dispatch({ type: this.aborted ? 'abort' : failed ? 'error' : 'load' });
    this.dispatch({ type: 'loadend' });
  }

  private dispatch(event: { type: string; loaded?: number; total?: number }): void {
    const handler = (this as unknown as Record<string, Listener | null>)[`on${event.type}`];
    handler?.call(this, event);
    for (const listener of this.listeners.get(event.type) ?? []) listener.call(this, event);
  }
}
