import { FakeHttpNetwork } from '../../test/fakeHttpNetwork';
import { http } from './http';

const url = 'https://s.test/api/iap/order';
const limits = { maxBytes: 64 * 1024, timeoutMs: 30_000 };
const MiB = 1024 * 1024;

const globals = { XMLHttpRequest: globalThis.XMLHttpRequest, fetch: globalThis.fetch };
afterEach(() => Object.assign(globalThis, globals));

/** The phone's networking for one test: React Native's XMLHttpRequest and fetch on a served network. */
function phone(os: 'android' | 'ios' = 'android'): FakeHttpNetwork {
  const network = new FakeHttpNetwork(os);
  globalThis.XMLHttpRequest = network.XMLHttpRequest;
  globalThis.fetch = network.fetch as typeof fetch;
  return network;
}

const post = (body = '{}') => http.post(url, body, { 'Content-Type': 'application/json' }, limits);

describe.each(['android', 'ios'] as const)('%s: the order request within limits', (os) => {
  it('stops reading a reply without a Content-Length once it passes the cap', async () => {
    const network = phone(os);
    // 16 MiB streamed, with no length announced.
    network.served.set(url, { status: 200, repeat: { text: 'x'.repeat(1024), times: 16 * 1024 } });
    await expect(post()).rejects.toMatchObject({ code: 'E_HTTP_TOO_LARGE' });
    // Taken in: the cap and the one read that passed it; held: no more.
    expect(network.sent[0]).toBeLessThanOrEqual(limits.maxBytes + network.readBytes);
    expect(network.heldText).toBeLessThanOrEqual(limits.maxBytes + network.readBytes);
  });

  it('refuses a reply whose Content-Length is over the cap before reading any of it', async () => {
    const network = phone(os);
    const headers = { 'Content-Length': String(200 * MiB) };
    network.served.set(url, {
      status: 200,
      headers,
      repeat: { text: 'x'.repeat(1024), times: 200 },
    });
    await expect(post()).rejects.toMatchObject({ code: 'E_HTTP_TOO_LARGE' });
    expect(network.sent).toEqual([0]);
  });

  it('counts bytes, not characters: a reply in Chinese passes the cap at a third of its length', async () => {
    const network = phone(os);
    network.served.set(url, { status: 200, body: '设'.repeat(30_000) });
    await expect(post()).rejects.toMatchObject({ code: 'E_HTTP_TOO_LARGE' });
    network.served.set(url, {
      status: 200,
      body: JSON.stringify({ message: '设'.repeat(21_000) }),
    });
    await expect(post()).resolves.toMatchObject({ status: 200 });
  });

  it.each([
    ['in ASCII', 'x'.repeat(limits.maxBytes)],
    // 21,845 characters of three bytes each and one of one.
    ['in Chinese', '设'.repeat((limits.maxBytes - 1) / 3) + 'x'],
  ])('takes a reply of exactly the cap, %s, that declares its length', async (_how, body) => {
    const network = phone(os);
    network.served.set(url, {
      status: 200,
      headers: { 'Content-Length': String(limits.maxBytes) },
      body,
    });
    await expect(post()).resolves.toEqual({ status: 200, text: body });
  });

  it('reads a reply within the cap whole, whatever its status, and posts the body with its headers', async () => {
    const network = phone(os);
    const body = JSON.stringify({ message: 'Common:OK', data: { sign: 's'.repeat(40_000) } });
    network.served.set(url, {
      status: 500,
      headers: { 'Content-Length': String(body.length) },
      body,
    });
    await expect(post('{"amount":10}')).resolves.toEqual({ status: 500, text: body });
    expect(network.requests).toEqual([
      {
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: '{"amount":10}',
      },
    ]);
  });

  it('rejects as fetch did when no answer comes', async () => {
    phone(os);
    await expect(post()).rejects.toThrow(new TypeError('Network request failed'));
  });

  it('aborts an exchange that outlasts the timeout', async () => {
    jest.useFakeTimers();
    try {
      const network = phone(os);
      network.served.set(url, { status: 200, body: '{"message":', stalls: true });
      const refused = expect(post()).rejects.toMatchObject({ code: 'E_HTTP_TIMEOUT' });
      await jest.advanceTimersByTimeAsync(limits.timeoutMs);
      await refused;
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the network double', () => {
  it("reads a body whole for React Native's fetch, which resolves only once it has all arrived", async () => {
    const network = phone();
    network.served.set(url, { status: 200, repeat: { text: 'x'.repeat(1024), times: 4 * 1024 } });
    const response = await fetch(url, { method: 'POST' });
    expect(network.sent).toEqual([4 * MiB]);
    expect((await response.text()).length).toBe(4 * MiB);
  });
});
