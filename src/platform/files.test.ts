import * as FileSystem from 'expo-file-system/legacy';

import { playAppState } from '../../test/appState';
import { files, plainFolderPath } from './files';
import { network } from './network';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  FileSystemSessionType: { BACKGROUND: 0, FOREGROUND: 1 },
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
  readDirectoryAsync: jest.fn(async () => []),
  getInfoAsync: jest.fn(),
  createDownloadResumable: jest.fn(),
}));
jest.mock('./network', () => ({ network: { isOnline: jest.fn(async () => true) } }));

const mocked = jest.mocked(FileSystem);
const online = jest.mocked(network.isOnline);

const appState = playAppState();
const { moveTo } = appState;

describe('file adapter', () => {
  it.each([
    ['file:///data/user/0/app/files/', '/data/user/0/app/files'],
    [
      'file:///var/mobile/Containers/Data/Application/X/Documents/',
      '/var/mobile/Containers/Data/Application/X/Documents',
    ],
    [null, ''],
  ])('gives the documents folder %p as the plain path %p', (uri, path) => {
    expect(plainFolderPath(uri)).toBe(path);
  });

  it('reads the documents folder from the library', () => {
    expect(files.documentDirectory).toBe('/data/user/0/app/files');
  });

  it('passes the status of an error answer on rather than failing', async () => {
    mocked.downloadAsync.mockResolvedValueOnce({
      status: 404,
      uri: '',
      headers: {},
      mimeType: null,
    });
    await expect(files.download('https://cdn.test/a.png', '/d/t/a.png')).resolves.toEqual({
      status: 404,
    });
    expect(mocked.downloadAsync).toHaveBeenCalledWith(
      'https://cdn.test/a.png',
      'file:///d/t/a.png',
      { sessionType: 0 },
    );
  });

  it('fails at once when the device is offline, where iOS would wait for the network', async () => {
    online.mockResolvedValueOnce(false);
    const limits = { maxBytes: 100, timeoutMs: 1000, deadlineMs: 5000 };
    await expect(
      files.download('https://cdn.test/a.png', '/d/t/a.png', limits),
    ).rejects.toMatchObject({ code: 'E_DOWNLOAD_OFFLINE' });
    expect(mocked.createDownloadResumable).not.toHaveBeenCalled();
  });
});

describe('file adapter: a download within limits', () => {
  const limits = { maxBytes: 100, timeoutMs: 1000, deadlineMs: 5000 };
  type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

  /** A download the test drives: progress reports, then an end. */
  function transfer() {
    let report: (p: Progress) => void = () => {};
    let finish: (status: number) => void = () => {};
    const cancelAsync = jest.fn(async () => {});
    let fail: (error: Error) => void = () => {};
    mocked.createDownloadResumable.mockImplementationOnce((_url, _uri, _options, callback) => {
      report = callback as (p: Progress) => void;
      return {
        downloadAsync: () =>
          new Promise((resolve, reject) => {
            finish = (status) => resolve({ status });
            fail = reject;
          }),
        cancelAsync,
      } as unknown as ReturnType<typeof FileSystem.createDownloadResumable>;
    });
    return {
      report: (p: Progress) => report(p),
      finish: (s: number) => finish(s),
      fail: (e: Error) => fail(e),
      cancelAsync,
    };
  }

  /** Starts a bounded download once the adapter has asked whether the device is online. */
  async function start(t: ReturnType<typeof transfer>, url = 'https://cdn.test/a.mp4') {
    const download = files.download(url, '/d/t/a.mp4', limits);
    download.catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    return { download, t };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a Content-Length over the cap', { totalBytesWritten: 10, totalBytesExpectedToWrite: 500 }],
    ['bytes written past the cap', { totalBytesWritten: 101, totalBytesExpectedToWrite: -1 }],
  ])('cancels at %s and rejects with the size code', async (_case, progress) => {
    const { download, t } = await start(transfer());
    t.report(progress);
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TOO_LARGE' });
    expect(t.cancelAsync).toHaveBeenCalled();
  });

  it('draws on a shared allowance as bytes arrive, and cancels once it refuses', async () => {
    let left = 60;
    const taken: number[] = [];
    const shared = {
      take: (bytes: number) => {
        if (bytes > left) return false;
        left -= bytes;
        taken.push(bytes);
        return true;
      },
    };
    const t = transfer();
    const download = files.download('https://cdn.test/a.pdf', '/d/t/a.pdf', { ...limits, shared });
    download.catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    t.report({ totalBytesWritten: 30, totalBytesExpectedToWrite: -1 });
    t.report({ totalBytesWritten: 50, totalBytesExpectedToWrite: -1 });
    // Only the new bytes of each report count.
    expect(taken).toEqual([30, 20]);
    // 21 more would pass the 10 left.
    t.report({ totalBytesWritten: 71, totalBytesExpectedToWrite: -1 });
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TOO_LARGE' });
    expect(t.cancelAsync).toHaveBeenCalled();
    expect(left).toBe(10);
  });

  it('cancels a transfer that receives nothing for the timeout, however long it ran before', async () => {
    const { download, t } = await start(transfer());
    await jest.advanceTimersByTimeAsync(900);
    t.report({ totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
    await jest.advanceTimersByTimeAsync(900);
    t.report({ totalBytesWritten: 60, totalBytesExpectedToWrite: 100 });
    await jest.advanceTimersByTimeAsync(1000);
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TIMEOUT' });
    expect(t.cancelAsync).toHaveBeenCalled();
  });

  it.each([
    [80, { status: 200 }],
    [150, 'E_DOWNLOAD_TOO_LARGE'],
  ])('checks the finished file of %p bytes against the cap', async (size, outcome) => {
    mocked.getInfoAsync.mockResolvedValueOnce({ exists: true, size } as never);
    const { download, t } = await start(transfer());
    t.finish(200);
    if (typeof outcome === 'string')
      await expect(download).rejects.toMatchObject({ code: outcome });
    else await expect(download).resolves.toEqual(outcome);
  });

  it('iOS: the app in the background for longer than the timeout cancels nothing, and only time in front counts', async () => {
    const { download, t } = await start(transfer());
    await jest.advanceTimersByTimeAsync(900);
    // The app is suspended: the background session goes on, but no report reaches the app.
    moveTo('background');
    await jest.advanceTimersByTimeAsync(90_000);
    moveTo('active');
    await jest.advanceTimersByTimeAsync(50);
    t.report({ totalBytesWritten: 90, totalBytesExpectedToWrite: 100 });
    mocked.getInfoAsync.mockResolvedValueOnce({ exists: true, size: 100 } as never);
    t.finish(200);
    await expect(download).resolves.toEqual({ status: 200 });
    expect(t.cancelAsync).not.toHaveBeenCalled();
    expect(appState.listeners).toEqual([]);
  });

  it('counts the time in front before and after the background toward a stall', async () => {
    const { download } = await start(transfer());
    await jest.advanceTimersByTimeAsync(600);
    moveTo('background');
    await jest.advanceTimersByTimeAsync(90_000);
    moveTo('active');
    await jest.advanceTimersByTimeAsync(399);
    let failed = false;
    download.catch(() => (failed = true));
    await Promise.resolve();
    expect(failed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TIMEOUT' });
  });

  it.each([
    ["Android's OkHttp read timeout", { code: 'FileSystemLegacyModule', message: 'timeout' }],
    [
      "Android's connect timeout",
      {
        code: 'FileSystemLegacyModule',
        message:
          'failed to connect to cdn.test/10.0.0.1 (port 443) from /10.0.0.2 (port 40000) after 60000ms',
      },
    ],
    [
      "iOS's request timeout",
      {
        code: 'ERR_FILESYSTEM_CANNOT_DOWNLOAD',
        message: 'Unable to download file: Error Domain=NSURLErrorDomain Code=-1001 "请求超时。"',
      },
    ],
  ])("reads %s as the download's timeout", async (_case, rejection) => {
    const { download, t } = await start(transfer());
    t.fail(Object.assign(new Error(rejection.message), { code: rejection.code }));
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TIMEOUT' });
  });

  it('passes on other failures of the library as they are', async () => {
    const { download, t } = await start(transfer());
    const reset = Object.assign(new Error('Connection reset'), { code: 'FileSystemLegacyModule' });
    t.fail(reset);
    await expect(download).rejects.toBe(reset);
  });

  it('ends a transfer that trickles on without ever stalling at its deadline', async () => {
    const { download, t } = await start(transfer());
    for (let written = 1; written <= 10; written += 1) {
      await jest.advanceTimersByTimeAsync(900);
      t.report({ totalBytesWritten: written, totalBytesExpectedToWrite: -1 });
    }
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TIMEOUT' });
    expect(t.cancelAsync).toHaveBeenCalled();
  });
});
