import * as FileSystem from 'expo-file-system/legacy';

import { files, plainFolderPath } from './files';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  downloadAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
  readDirectoryAsync: jest.fn(async () => []),
  getInfoAsync: jest.fn(),
  createDownloadResumable: jest.fn(),
}));

const mocked = jest.mocked(FileSystem);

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
    );
  });
});

describe('file adapter: a download within limits', () => {
  const limits = { maxBytes: 100, timeoutMs: 1000 };
  type Progress = { totalBytesWritten: number; totalBytesExpectedToWrite: number };

  /** A download the test drives: progress reports, then an end. */
  function transfer() {
    let report: (p: Progress) => void = () => {};
    let finish: (status: number) => void = () => {};
    const cancelAsync = jest.fn(async () => {});
    mocked.createDownloadResumable.mockImplementationOnce((_url, _uri, _options, callback) => {
      report = callback as (p: Progress) => void;
      return {
        downloadAsync: () => new Promise((resolve) => (finish = (status) => resolve({ status }))),
        cancelAsync,
      } as unknown as ReturnType<typeof FileSystem.createDownloadResumable>;
    });
    return { report: (p: Progress) => report(p), finish: (s: number) => finish(s), cancelAsync };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a Content-Length over the cap', { totalBytesWritten: 10, totalBytesExpectedToWrite: 500 }],
    ['bytes written past the cap', { totalBytesWritten: 101, totalBytesExpectedToWrite: -1 }],
  ])('cancels at %s and rejects with the size code', async (_case, progress) => {
    const t = transfer();
    const download = files.download('https://cdn.test/a.mp4', '/d/t/a.mp4', limits);
    t.report(progress);
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TOO_LARGE' });
    expect(t.cancelAsync).toHaveBeenCalled();
  });

  it('cancels a transfer that receives nothing for the timeout, however long it ran before', async () => {
    const t = transfer();
    const download = files.download('https://cdn.test/a.mp4', '/d/t/a.mp4', limits);
    download.catch(() => {});
    jest.advanceTimersByTime(900);
    t.report({ totalBytesWritten: 50, totalBytesExpectedToWrite: 100 });
    jest.advanceTimersByTime(900);
    t.report({ totalBytesWritten: 60, totalBytesExpectedToWrite: 100 });
    jest.advanceTimersByTime(1000);
    await expect(download).rejects.toMatchObject({ code: 'E_DOWNLOAD_TIMEOUT' });
    expect(t.cancelAsync).toHaveBeenCalled();
  });

  it.each([
    [80, { status: 200 }],
    [150, 'E_DOWNLOAD_TOO_LARGE'],
  ])('checks the finished file of %p bytes against the cap', async (size, outcome) => {
    const t = transfer();
    mocked.getInfoAsync.mockResolvedValueOnce({ exists: true, size } as never);
    const download = files.download('https://cdn.test/a.png', '/d/t/a.png', limits);
    t.finish(200);
    if (typeof outcome === 'string')
      await expect(download).rejects.toMatchObject({ code: outcome });
    else await expect(download).resolves.toEqual(outcome);
  });
});
