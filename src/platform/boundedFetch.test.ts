import { boundedFetch } from './boundedFetch';

const limits = { maxBytes: 10, timeoutMs: 1000 };

function reply(text: string, headers: Record<string, string> = {}) {
  return {
    status: 200,
    headers: new Headers(headers),
    text: async () => text,
  } as unknown as Response;
}

describe('a request within limits', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a declared length over the cap', reply('{}', { 'Content-Length': '11' })],
    ['a text over the cap', reply('x'.repeat(11))],
  ])('refuses %s', async (_case, response) => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(response);
    await expect(boundedFetch('https://s.test/o', {}, limits)).rejects.toMatchObject({
      code: 'E_HTTP_TOO_LARGE',
    });
  });

  it('aborts an exchange that outlasts the timeout', async () => {
    jest.useFakeTimers();
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce(
        (_url, init) =>
          new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
      );
    const request = boundedFetch('https://s.test/o', {}, limits);
    jest.advanceTimersByTime(1000);
    await expect(request).rejects.toMatchObject({ code: 'E_HTTP_TIMEOUT' });
    jest.useRealTimers();
  });

  it('reads a reply within the limits, whatever its status', async () => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce({ ...reply('{"a":1}'), status: 500 });
    await expect(boundedFetch('https://s.test/o', {}, limits)).resolves.toEqual({
      status: 500,
      text: '{"a":1}',
    });
  });
});
