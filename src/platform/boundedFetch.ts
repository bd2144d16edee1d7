import type { HttpResponse, TransferLimits } from './types';

function failure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A fetch whose reply is read as text within limits: fetch waits as long as the system lets it and reads
 * any size. Past `timeoutMs` the exchange is aborted ("E_HTTP_TIMEOUT"); a reply whose Content-Length or
 * text is over `maxBytes` is refused ("E_HTTP_TOO_LARGE").
 */
export async function boundedFetch(
  url: string,
  init: RequestInit,
  limits: TransferLimits | undefined,
): Promise<HttpResponse> {
  if (!limits) {
    const response = await fetch(url, init);
    return { status: response.status, text: await response.text() };
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  const tooLarge = () =>
    failure('E_HTTP_TOO_LARGE', `the reply is larger than ${limits.maxBytes} bytes`);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const declared = Number(response.headers.get('Content-Length') ?? '');
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      controller.abort();
      throw tooLarge();
    }
    const text = await response.text();
    if (text.length > limits.maxBytes) throw tooLarge();
    return { status: response.status, text };
  } catch (error) {
    if (timedOut) throw failure('E_HTTP_TIMEOUT', `no reply within ${limits.timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
