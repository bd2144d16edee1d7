import { dispatch } from '../bridge/dispatch';
import type { PageMessage } from '../bridge/pageMessage';
import type { PermissionResult } from '../platform/types';
import {
  createFakePlatform,
  PlatformError,
  settle,
  type FakePlatform,
} from '../../test/fakePlatform';
import { texts } from '../texts';
import { mediaMethods } from './editorMethods';

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * A fake platform, the media methods on it, and a page that sends messages to them; `settingsAsked`
 * counts the offers of the way to the system settings.
 */
function editor(options: { os?: 'android' | 'ios'; apiLevel?: number } = {}) {
  const platform = createFakePlatform(options);
  const asked = { count: 0 };
  const table = mediaMethods({ ...platform, askForAlbumAccess: () => void (asked.count += 1) });
  const send = (message: PageMessage) => expect(dispatch(table, message)).toBe(true);
  const serve = (url: string, body: string, status = 200) =>
    platform.files.server.set(url, { status, body });
  return { platform, send, serve, settingsAsked: () => asked.count };
}

/** What the share sheet was shown, with the content of each shared file at that moment. */
function recordShares(platform: FakePlatform) {
  const seen: { title: string; type: string; url?: string; urls?: string[]; contents: string[] }[] =
    [];
  const open = platform.shareSheet.open.bind(platform.shareSheet);
  platform.shareSheet.open = async (request) => {
    const uris = request.urls ?? (request.url !== undefined ? [request.url] : []);
    const contents = uris.map(
      (uri) => platform.files.disk.get(uri.replace(/^file:\/\//, '')) ?? '',
    );
    seen.push({ ...request, contents });
    return open(request);
  };
  return seen;
}

const base = 'https://cdn.example.test/exports';

describe('exportImage', () => {
  it('saves three images to the album with one start and one done notice, and leaves no files', async () => {
    const { platform, send, serve } = editor();
    ['a.png', 'b.png', 'c.png'].forEach((name) => serve(`${base}/${name}`, `body ${name}`));

    send({
      method: 'exportImage',
      urls: ['a', 'b', 'c'].map((n) => `${base}/${n}.png`),
      type: 'image',
    });
    await settle();

    expect(platform.notices.shown).toEqual([
      { text: '开始下载图片', duration: 'short' },
      { text: '图片已保存至相册', duration: 'short' },
    ]);
    expect(platform.album.saved.map((s) => s.content)).toEqual([
      'body a.png',
      'body b.png',
      'body c.png',
    ]);
    for (const [i, name] of ['a.png', 'b.png', 'c.png'].entries()) {
      const uri = platform.album.saved[i]?.uri ?? '';
      expect(uri.startsWith(`file://${platform.files.documentDirectory}/`)).toBe(true);
      expect(uri.endsWith(`/${name}`)).toBe(true);
    }
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    ['video', '视频'],
    ['image', '图片'],
    [undefined, '图片'],
    ['VIDEO', '图片'],
  ])('uses the kind word for type %p', async (type, kind) => {
    const { platform, send, serve } = editor();
    serve(`${base}/clip.mp4`, 'clip');
    send({ method: 'exportImage', urls: [`${base}/clip.mp4`], type });
    await settle();
    expect(platform.notices.texts).toEqual([`开始下载${kind}`, `${kind}已保存至相册`]);
  });

  it.each([
    [
      'refused album access',
      new PlatformError('denied', 'E_PHOTO_LIBRARY_AUTH_DENIED'),
      '图片下载失败：未得到相册访问权限',
      1,
    ],
    [
      'another album code',
      new PlatformError('no space', 'E_UNABLE_TO_SAVE'),
      '图片下载失败：E_UNABLE_TO_SAVE',
      0,
    ],
    ['a failure without code', new Error('odd'), '图片下载失败：', 0],
  ])('ends the run on %s, and deletes the download', async (_case, error, notice, asks) => {
    const { platform, send, serve, settingsAsked } = editor();
    serve(`${base}/a.png`, 'a');
    serve(`${base}/b.png`, 'b');
    platform.album.failures.fail('save', error);

    send({ method: 'exportImage', urls: [`${base}/a.png`, `${base}/b.png`], type: 'image' });
    await settle();

    expect(platform.notices.texts).toEqual(['开始下载图片', notice]);
    expect(platform.files.downloads.map((d) => d.url)).toEqual([`${base}/a.png`]);
    expect(platform.files.entries()).toEqual([]);
    // Only a refusal has the settings for a way out.
    expect(settingsAsked()).toBe(asks);
  });

  it.each([
    [
      'a failed download',
      (p: FakePlatform) => p.files.failingUrls.set(`${base}/a.png`, new Error('timed out')),
      '视频下载失败:timed out',
    ],
    [
      'a failure without message',
      (p: FakePlatform) => p.files.failingUrls.set(`${base}/a.png`, new PlatformError('')),
      '视频下载失败:未知错误',
    ],
    [
      'a 404 answer',
      (p: FakePlatform) => p.files.server.set(`${base}/a.png`, { status: 404, body: 'gone' }),
      '视频下载失败:HTTP 404',
    ],
    [
      'a 500 answer',
      (p: FakePlatform) => p.files.server.set(`${base}/a.png`, { status: 500, body: 'oops' }),
      '视频下载失败:HTTP 500',
    ],
    [
      'a folder that cannot be made',
      (p: FakePlatform) => p.files.failures.fail('makeDirectory', new Error('disk full')),
      '视频下载失败:disk full',
    ],
  ])('ends the run on %s, saving nothing and leaving no file', async (_case, arrange, notice) => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.png`, 'a');
    serve(`${base}/b.png`, 'b');
    arrange(platform);

    send({ method: 'exportImage', urls: [`${base}/a.png`, `${base}/b.png`], type: 'video' });
    await settle();

    expect(platform.notices.texts).toEqual(['开始下载视频', notice]);
    expect(platform.album.saved).toEqual([]);
    expect(platform.files.downloads.filter((d) => d.url.endsWith('b.png'))).toEqual([]);
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    ['android', 'image', 'a.png', '图片下载失败：ERR_UNEXPECTED'],
    ['ios', 'image', 'a.png', '图片下载失败：ERR_UNEXPECTED'],
    ['ios', 'video', 'a.mp4', '视频下载失败：ERR_SAVE_VIDEO'],
  ] as const)(
    "%s: a copy gone before the album read it (%s) ends the run with the album's code",
    async (os, type, name, notice) => {
      const { platform, send, serve } = editor({ os });
      serve(`${base}/${name}`, 'body');
      // The system cleared the download between the download's end and the album's read.
      const save = platform.album.save.bind(platform.album);
      platform.album.save = async (uri) => {
        platform.files.disk.delete(uri.replace(/^file:\/\//, ''));
        return save(uri);
      };
      send({ method: 'exportImage', urls: [`${base}/${name}`], type });
      await settle();
      expect(platform.notices.texts.slice(1)).toEqual([notice]);
      expect(platform.album.saved).toEqual([]);
    },
  );

  it('reports a copy that cannot be deleted after saving, with its code, and ends the run', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.png`, 'a');
    serve(`${base}/b.png`, 'b');
    platform.files.failures.fail('delete', new PlatformError('busy', 'E_BUSY'));

    send({ method: 'exportImage', urls: [`${base}/a.png`, `${base}/b.png`] });
    await settle();

    expect(platform.notices.texts).toEqual(['开始下载图片', '图片下载失败：E_BUSY']);
    expect(platform.album.saved).toHaveLength(1);
  });

  it.each([
    ['a query after the name', `${base}/cover.png?sig=abc&t=1`, '/cover.png'],
    ['a query holding "/"', `${base}/download?file=a/b.png`, '/b.png'],
    ['a name that climbs out', `${base}/..`, '/download.png'],
    ['encoded separators', `${base}/..%2F..%2Fsecret.png`, '/.._2F.._2Fsecret.png'],
    // The album refuses a file without an extension.
    ['a name without extension', `${base}/export/image?token=1`, '/image.png'],
  ])('names the file for %s', async (_case, url, ending) => {
    const { platform, send, serve } = editor();
    serve(url, 'x');
    send({ method: 'exportImage', urls: [url] });
    await settle();
    expect(platform.files.downloads[0]?.url).toBe(url);
    expect(platform.album.saved.map((s) => s.content)).toEqual(['x']);
    expect(platform.album.saved[0]?.uri.endsWith(ending)).toBe(true);
  });

  it('saves two addresses with the same file name, each with its own content', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/1/poster.png`, 'first');
    serve(`${base}/2/poster.png`, 'second');
    send({ method: 'exportImage', urls: [`${base}/1/poster.png`, `${base}/2/poster.png`] });
    await settle();
    expect(platform.album.saved.map((s) => s.content)).toEqual(['first', 'second']);
    expect(platform.files.entries()).toEqual([]);
  });

  it('keeps two overlapping runs apart: each saves its own files and gives its own notices', async () => {
    const { platform, send, serve } = editor();
    const first = ['a', 'b', 'c'].map((n) => `${base}/run1/${n}.png`);
    const second = ['a', 'z'].map((n) => `${base}/run2/${n}.png`);
    [...first, ...second].forEach((url) => serve(url, url));

    send({ method: 'exportImage', urls: first, type: 'image' });
    send({ method: 'exportImage', urls: second, type: 'video' });
    await settle();

    // Each file reached the album with its own content, and in its own run's order.
    const saved = platform.album.saved.map((s) => s.content ?? '');
    expect(saved.filter((c) => c.includes('run1'))).toEqual(first);
    expect(saved.filter((c) => c.includes('run2'))).toEqual(second);
    expect([...platform.notices.texts].sort()).toEqual(
      ['开始下载图片', '开始下载视频', '图片已保存至相册', '视频已保存至相册'].sort(),
    );
    expect(new Set(platform.files.downloads.map((d) => d.path)).size).toBe(5);
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['a text', `${base}/a.png`],
    ['an object', { 0: `${base}/a.png` }],
    ['only non-texts', [1, null, {}, '']],
  ])('does nothing for %s of urls', async (_case, urls) => {
    const { platform, send, serve } = editor({ os: 'android', apiLevel: 29 });
    serve(`${base}/a.png`, 'a');
    send({ method: 'exportImage', urls, type: 'image' });
    await settle();
    expect(platform.notices.shown).toEqual([]);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.files.downloads).toEqual([]);
  });

  it('leaves out entries of urls that are not addresses', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.png`, 'a');
    serve(`${base}/b.png`, 'b');
    send({ method: 'exportImage', urls: [`${base}/a.png`, 7, null, '', `${base}/b.png`] });
    await settle();
    expect(platform.album.saved.map((s) => s.content)).toEqual(['a', 'b']);
    expect(platform.notices.texts).toEqual(['开始下载图片', '图片已保存至相册']);
  });
});

describe('storage permission gate', () => {
  type Arrange = (p: FakePlatform) => void;
  const answer =
    (result: PermissionResult): Arrange =>
    (p) => {
      p.permissions.answers.set(WRITE, result);
      p.permissions.answers.set(READ, result);
    };

  it.each<[string, { os: 'android' | 'ios'; apiLevel?: number }, Arrange, boolean, number]>([
    ['iOS: goes ahead', { os: 'ios' }, () => {}, true, 0],
    ['Android 13: goes ahead', { os: 'android', apiLevel: 33 }, () => {}, true, 0],
    [
      'Android 10, already granted: goes ahead',
      { os: 'android', apiLevel: 29 },
      (p) => p.permissions.granted.add(WRITE),
      true,
      0,
    ],
    [
      'Android 10, granted on request: goes ahead',
      { os: 'android', apiLevel: 29 },
      answer('granted'),
      true,
      1,
    ],
    [
      'Android 10, check fails then granted: goes ahead',
      { os: 'android', apiLevel: 29 },
      (p) => {
        p.permissions.failures.fail('check');
        answer('granted')(p);
      },
      true,
      1,
    ],
    [
      'Android 10, only read granted: is refused',
      { os: 'android', apiLevel: 29 },
      (p) => p.permissions.answers.set(READ, 'granted'),
      false,
      1,
    ],
    ['Android 10, denied: is refused', { os: 'android', apiLevel: 29 }, answer('denied'), false, 1],
    [
      'Android 10, never ask again: is refused',
      { os: 'android', apiLevel: 29 },
      answer('never_ask_again'),
      false,
      1,
    ],
    [
      'Android 10, request fails: is refused',
      { os: 'android', apiLevel: 29 },
      (p) => p.permissions.failures.fail('request'),
      false,
      1,
    ],
  ])('%s', async (_case, device, arrange, goes, requests) => {
    const { platform, send, serve, settingsAsked } = editor(device);
    serve(`${base}/clip.mp4`, 'clip');
    arrange(platform);

    send({ method: 'exportImage', urls: [`${base}/clip.mp4`], type: 'video' });
    await settle();

    expect(platform.permissions.requests).toHaveLength(requests);
    if (requests > 0) expect(platform.permissions.requests[0]).toEqual([WRITE, READ]);
    // What the permission is for shows as the system asks, before any answer.
    const purpose = { text: texts.media.storagePurpose, duration: 'long' };
    if (requests > 0) expect(platform.notices.shown[0]).toEqual(purpose);
    if (goes) {
      expect(platform.album.saved).toHaveLength(1);
      expect(settingsAsked()).toBe(0);
    } else {
      expect(platform.notices.shown).toEqual([
        purpose,
        { text: '下载视频失败，没有获得存储权限', duration: 'long' },
      ]);
      expect(platform.files.downloads).toEqual([]);
      // The refusal's notice first, then the way to the settings.
      expect(settingsAsked()).toBe(1);
    }
  });

  it('guards a share with its own refusal notice', async () => {
    const { platform, send, serve } = editor({ os: 'android', apiLevel: 28 });
    serve(`${base}/a.pdf`, 'a');
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    expect(platform.notices.shown).toEqual([
      { text: texts.media.storagePurpose, duration: 'long' },
      { text: '下载失败，没有获得存储权限', duration: 'long' },
    ]);
    expect(platform.files.downloads).toEqual([]);
    expect(platform.shareSheet.opened).toEqual([]);
  });
});

describe('addresses that are not http(s)', () => {
  const refused = [
    'file:///data/user/0/app/files/accounts.json',
    'content://media/external/images/media/1',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'cover.png',
  ];

  it.each([
    ['exportImage', { type: 'image' }],
    ['shareFile', { title: 'T', format: 'image/png' }],
  ])(
    '%s downloads none of them, warns for each, and still takes the http(s) ones',
    async (method, fields) => {
      const { platform, send, serve } = editor();
      serve(`${base}/ok.png`, 'ok');
      for (const url of refused) serve(url, 'local');

      send({ method, urls: [...refused, `${base}/ok.png`], ...fields });
      await settle();

      expect(platform.files.downloads.map((d) => d.url)).toEqual([`${base}/ok.png`]);
      const warnings = platform.log.lines.filter((l) => l.level === 'warn').map((l) => l.message);
      expect(warnings.filter((w) => w.includes('only http(s) is downloaded'))).toHaveLength(
        refused.length,
      );
      // The refused addresses themselves never reach the log.
      expect(platform.log.text()).not.toMatch(/accounts\.json|alert|base64/);
    },
  );

  it.each(['exportImage', 'shareFile'])(
    '%s with only refused addresses shows no notice and shares or saves nothing',
    async (method) => {
      const { platform, send } = editor();
      send({ method, urls: refused, type: 'image', title: 'T', format: '' });
      await settle();
      expect(platform.files.downloads).toEqual([]);
      expect(platform.notices.shown).toEqual([]);
      expect(platform.album.saved).toEqual([]);
      expect(platform.shareSheet.opened).toEqual([]);
    },
  );
});

describe('downloads within limits', () => {
  const tooLarge = { contentLength: 600 * 1024 * 1024 };
  it.each([
    ['declares more than the cap', tooLarge, '图片下载失败:文件过大'],
    ['stops sending', { stalls: true }, '图片下载失败:下载超时'],
    ['trickles on forever', { endless: true }, '图片下载失败:下载超时'],
  ])(
    'an export whose file %s ends with the failure notice and leaves nothing',
    async (_c, how, notice) => {
      const { platform, send, serve } = editor();
      serve(`${base}/b.png`, 'b');
      platform.files.server.set(`${base}/a.png`, { status: 200, body: 'aaaa', ...how });

      send({ method: 'exportImage', urls: [`${base}/a.png`, `${base}/b.png`], type: 'image' });
      await settle();

      expect(platform.notices.texts).toEqual(['开始下载图片', notice]);
      expect(platform.files.downloads.map((d) => d.url)).toEqual([`${base}/a.png`]);
      expect(platform.files.limits).toEqual([
        { maxBytes: 512 * 1024 * 1024, timeoutMs: 60_000, deadlineMs: 60 * 60_000 },
      ]);
      expect(platform.album.saved).toEqual([]);
      expect(platform.files.entries()).toEqual([]);
    },
  );

  it.each([
    ['declares more than the cap', tooLarge, '下载失败:文件过大'],
    ['stops sending', { stalls: true }, '下载失败:下载超时'],
    ['trickles on forever', { endless: true }, '下载失败:下载超时'],
  ])(
    'a share whose second file %s shares nothing, says so and leaves nothing',
    async (_c, how, notice) => {
      const { platform, send, serve } = editor();
      serve(`${base}/a.pdf`, 'a');
      platform.files.server.set(`${base}/b.pdf`, { status: 200, body: 'bbbb', ...how });

      send({
        method: 'shareFile',
        title: 'T',
        urls: [`${base}/a.pdf`, `${base}/b.pdf`],
        format: '',
      });
      await settle();

      expect(platform.notices.texts).toEqual([notice]);
      expect(platform.shareSheet.opened).toEqual([]);
      expect(platform.files.entries()).toEqual([]);
    },
  );
});

describe('shareFile', () => {
  it('shares two files as one request with two addresses, each file in place until the sheet closes', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'pdf a');
    serve(`${base}/b.pdf`, 'pdf b');
    const shares = recordShares(platform);

    send({
      method: 'shareFile',
      title: '我的设计',
      urls: [`${base}/a.pdf`, `${base}/b.pdf`],
      format: 'application/pdf',
    });
    await settle();

    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({
      title: '我的设计',
      type: 'application/pdf',
      contents: ['pdf a', 'pdf b'],
    });
    expect(shares[0]?.url).toBeUndefined();
    expect(shares[0]?.urls?.map((u) => u.slice(u.lastIndexOf('/')))).toEqual(['/a.pdf', '/b.pdf']);
    expect(platform.notices.shown).toEqual([]);
    platform.shareSheet.returnToApp();
    await settle();
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    ['the user is back in the app', (p: FakePlatform) => p.shareSheet.returnToApp()],
    [
      'the next share opens',
      (p: FakePlatform) => void p.shareSheet.open({ title: 'N', type: 't' }),
    ],
  ])('on Android keeps the shared files for the target app until %s', async (_case, release) => {
    const { platform, send, serve } = editor({ os: 'android' });
    serve(`${base}/a.pdf`, 'pdf a');
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    // The user has picked a target app, which reads the file after the sheet's call has answered.
    expect(platform.files.list().map((p) => p.slice(p.lastIndexOf('/')))).toEqual(['/a.pdf']);

    release(platform);
    await settle();
    expect(platform.files.entries()).toEqual([]);
  });

  it('on iOS deletes the shared files as soon as the sheet is done', async () => {
    const { platform, send, serve } = editor({ os: 'ios' });
    serve(`${base}/a.pdf`, 'pdf a');
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    expect(platform.shareSheet.opened).toHaveLength(1);
    expect(platform.files.entries()).toEqual([]);
  });

  it('shares one file as a single address', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'pdf a');
    const shares = recordShares(platform);
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: 'application/pdf' });
    await settle();
    expect(shares).toHaveLength(1);
    expect(shares[0]?.urls).toBeUndefined();
    expect(shares[0]?.url?.startsWith(`file://${platform.files.documentDirectory}/`)).toBe(true);
    expect(shares[0]?.contents).toEqual(['pdf a']);
  });

  it.each([
    ['an empty format', 'application/pdf', ''],
    ['no format', 'application/pdf', undefined],
    ['a format', 'image/png', 'image/png'],
  ])('shares with %s as %s', async (_case, type, format) => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'a');
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format });
    await settle();
    expect(platform.shareSheet.opened.map((r) => r.type)).toEqual([type]);
  });

  it('shows nothing when the user closes the sheet, and still deletes the files', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'a');
    serve(`${base}/b.pdf`, 'b');
    platform.shareSheet.dismiss = true;
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`, `${base}/b.pdf`], format: '' });
    await settle();
    expect(platform.shareSheet.opened).toHaveLength(1);
    expect(platform.notices.shown).toEqual([]);
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    [
      'a failing second download',
      (p: FakePlatform) => p.files.failingUrls.set(`${base}/b.pdf`, new Error('connection reset')),
      '下载失败:connection reset',
      0,
    ],
    [
      'a download failing without message',
      (p: FakePlatform) => p.files.failingUrls.set(`${base}/b.pdf`, new PlatformError('')),
      '下载失败:未知错误',
      0,
    ],
    [
      'a failing share sheet',
      (p: FakePlatform) => p.shareSheet.failures.fail('open', new Error('no activity')),
      '下载失败:no activity',
      1,
    ],
  ])(
    'on %s shows its message and deletes every download',
    async (_case, arrange, notice, opened) => {
      const { platform, send, serve } = editor();
      serve(`${base}/a.pdf`, 'a');
      serve(`${base}/b.pdf`, 'b');
      arrange(platform);
      send({
        method: 'shareFile',
        title: 'T',
        urls: [`${base}/a.pdf`, `${base}/b.pdf`],
        format: '',
      });
      await settle();
      expect(platform.shareSheet.opened).toHaveLength(opened);
      expect(platform.notices.shown).toEqual([{ text: notice, duration: 'short' }]);
      expect(platform.files.entries()).toEqual([]);
    },
  );

  it("iOS: a target that fails ends the share with the library's fixed message; the files go", async () => {
    const { platform, send, serve } = editor({ os: 'ios' });
    serve(`${base}/a.pdf`, 'a');
    platform.shareSheet.targetFails = true;
    send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    expect(platform.notices.texts).toEqual(['下载失败:activityError']);
    expect(platform.files.entries()).toEqual([]);
  });

  it('leaves out files that do not answer 200, silently, and shares nothing when none is left', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'a');
    serve(`${base}/gone.pdf`, 'error page', 404);
    const shares = recordShares(platform);

    send({
      method: 'shareFile',
      title: 'T',
      urls: [`${base}/gone.pdf`, `${base}/a.pdf`],
      format: '',
    });
    await settle();
    send({ method: 'shareFile', title: 'T', urls: [`${base}/gone.pdf`], format: '' });
    await settle();

    expect(shares.map((s) => s.contents)).toEqual([['a']]);
    expect(shares[0]?.url).toBeDefined();
    expect(platform.notices.shown).toEqual([]);
    platform.shareSheet.returnToApp();
    await settle();
    expect(platform.files.entries()).toEqual([]);
  });

  it('keeps files with the same name apart, within one share and across shares', async () => {
    const { platform, send, serve } = editor();
    ['1', '2', '3'].forEach((n) => serve(`${base}/${n}/report.pdf`, `report ${n}`));
    const shares = recordShares(platform);

    send({
      method: 'shareFile',
      title: 'A',
      urls: [`${base}/1/report.pdf`, `${base}/2/report.pdf`],
      format: '',
    });
    await settle();
    // The first share's files wait at the sheet (Android) while the next downloads.
    send({ method: 'shareFile', title: 'B', urls: [`${base}/3/report.pdf`], format: '' });
    await settle();

    const byTitle = Object.fromEntries(shares.map((s) => [s.title, s]));
    expect(byTitle.A?.contents).toEqual(['report 1', 'report 2']);
    expect(byTitle.B?.contents).toEqual(['report 3']);
    const uris = [...(byTitle.A?.urls ?? []), byTitle.B?.url ?? ''];
    expect(new Set(uris).size).toBe(3);
    uris.forEach((uri) => expect(uri.endsWith('/report.pdf')).toBe(true));
    platform.shareSheet.returnToApp();
    await settle();
    expect(platform.files.entries()).toEqual([]);
  });

  it.each([
    ['no list', { title: 'T', format: '' }],
    ['an empty list', { title: 'T', urls: [], format: '' }],
    ['a text', { title: 'T', urls: `${base}/a.pdf`, format: '' }],
  ])('does nothing for %s of urls', async (_case, fields) => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'a');
    send({ method: 'shareFile', ...fields });
    await settle();
    expect(platform.files.downloads).toEqual([]);
    expect(platform.shareSheet.opened).toEqual([]);
    expect(platform.notices.shown).toEqual([]);
  });

  it('refuses a share of more files than a share takes, before downloading any', async () => {
    const { platform, send, serve } = editor();
    const urls = Array.from({ length: 21 }, (_, n) => `${base}/${n}.pdf`);
    urls.forEach((url) => serve(url, 'pdf'));
    send({ method: 'shareFile', title: 'T', urls, format: '' });
    await settle();
    expect(platform.notices.texts).toEqual(['下载失败:文件过多']);
    expect(platform.files.downloads).toEqual([]);
    // Twenty is a share like any other.
    send({ method: 'shareFile', title: 'T', urls: urls.slice(1), format: '' });
    await settle();
    expect(platform.shareSheet.opened[0]?.urls).toHaveLength(20);
  });

  describe('shares side by side, bounded together', () => {
    const MB = 1024 * 1024;
    /** Serves a file that declares `mb` megabytes, and holds each download until the test lets it end. */
    function sharing() {
      const { platform, send } = editor({ os: 'android' });
      const serveSized = (name: string, mb: number) =>
        platform.files.server.set(`${base}/${name}`, {
          status: 200,
          body: name,
          contentLength: mb * MB,
        });
      const held = new Map<string, () => void>();
      const download = platform.files.download.bind(platform.files);
      platform.files.download = async (...args) => {
        await new Promise<void>((resolve) => held.set(args[0].slice(base.length + 1), resolve));
        return download(...args);
      };
      const arrive = async (name: string) => {
        for (let n = 0; n < 20 && !held.has(name); n += 1) await settle();
        expect(held.has(name)).toBe(true);
        held.get(name)?.();
        held.delete(name);
        await settle();
      };
      const share = (title: string, names: string[]) =>
        send({ method: 'shareFile', title, urls: names.map((n) => `${base}/${n}`), format: '' });
      return { platform, serveSized, arrive, share };
    }

    it('takes two shares started together to the sheet, each with its own files', async () => {
      const { platform, serveSized, arrive, share } = sharing();
      serveSized('a.pdf', 300);
      serveSized('b.pdf', 300);
      share('A', ['a.pdf']);
      share('B', ['b.pdf']);
      await settle();
      await arrive('b.pdf');
      await arrive('a.pdf');
      expect(platform.shareSheet.opened.map((r) => r.title)).toEqual(['B', 'A']);
      expect(platform.notices.texts).toEqual([]);
      platform.shareSheet.returnToApp();
      await settle();
      expect(platform.files.entries()).toEqual([]);
    });

    it('shares four files with one of 300 MB, far under the total', async () => {
      const { platform, serveSized, arrive, share } = sharing();
      const names = ['big.pdf', '1.pdf', '2.pdf', '3.pdf'];
      names.forEach((name, n) => serveSized(name, n === 0 ? 300 : 1));
      share('T', names);
      for (const name of names) await arrive(name);
      expect(platform.shareSheet.opened[0]?.urls).toHaveLength(4);
      expect(platform.notices.texts).toEqual([]);
    });

    it("refuses only the share that would pass the total, and frees a share's bytes at the sheet", async () => {
      const { platform, serveSized, arrive, share } = sharing();
      serveSized('a1.pdf', 500);
      serveSized('a2.pdf', 200);
      serveSized('b1.pdf', 400);
      serveSized('b2.pdf', 1);
      serveSized('c1.pdf', 500);
      serveSized('c2.pdf', 400);
      share('A', ['a1.pdf', 'a2.pdf']);
      share('B', ['b1.pdf', 'b2.pdf']);
      await arrive('a1.pdf');
      await arrive('b1.pdf');
      // 900 MB of A and B are on the phone: A's next 200 MB would pass 1 GiB, B's last file fits.
      await arrive('a2.pdf');
      await arrive('b2.pdf');
      expect(platform.notices.texts).toEqual(['下载失败:文件过大']);
      expect(platform.shareSheet.opened.map((r) => r.title)).toEqual(['B']);
      // The refused share leaves nothing behind, and nothing of B's files is touched.
      expect([...platform.files.disk.values()].sort()).toEqual(['b1.pdf', 'b2.pdf']);

      // B's files are at the sheet and A has ended: a share of 900 MB fits again.
      share('C', ['c1.pdf', 'c2.pdf']);
      await arrive('c1.pdf');
      await arrive('c2.pdf');
      expect(platform.shareSheet.opened.map((r) => r.title)).toEqual(['B', 'C']);
      expect(platform.notices.texts).toEqual(['下载失败:文件过大']);
    });
  });

  it.each([
    [
      'a failed download',
      (p: FakePlatform) => p.files.failingUrls.set(`${base}/a.pdf`, new Error('reset')),
    ],
    ['a refused permission', (p: FakePlatform) => p.permissions.answers.set(WRITE, 'denied')],
    ['a dismissed sheet', (p: FakePlatform) => void (p.shareSheet.dismiss = true)],
  ])('takes the next share after %s', async (_case, arrange) => {
    const { platform, send, serve } = editor({ os: 'android', apiLevel: 28 });
    serve(`${base}/a.pdf`, 'a');
    arrange(platform);
    send({ method: 'shareFile', title: 'A', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    platform.files.failingUrls.clear();
    platform.permissions.answers.set(WRITE, 'granted');
    platform.shareSheet.dismiss = false;
    send({ method: 'shareFile', title: 'B', urls: [`${base}/a.pdf`], format: '' });
    await settle();
    expect(platform.shareSheet.opened.at(-1)?.title).toBe('B');
  });

  it('shares under an empty title when the title is not a text', async () => {
    const { platform, send, serve } = editor();
    serve(`${base}/a.pdf`, 'a');
    send({ method: 'shareFile', title: 42, urls: [`${base}/a.pdf`] });
    await settle();
    expect(platform.shareSheet.opened.map((r) => r.title)).toEqual(['']);
  });
});

describe('downloads and the phone around them', () => {
  it.each(['android', 'ios'] as const)(
    '%s: an export or a share started offline fails at once with its notice, leaving nothing',
    async (os) => {
      const { platform, send, serve } = editor({ os });
      serve(`${base}/a.png`, 'a');
      serve(`${base}/a.pdf`, 'a');
      platform.network.online = false;
      send({ method: 'exportImage', urls: [`${base}/a.png`], type: 'image' });
      send({ method: 'shareFile', title: 'T', urls: [`${base}/a.pdf`], format: '' });
      await settle();
      expect(platform.notices.texts).toEqual(
        expect.arrayContaining(['图片下载失败:网络未连接', '下载失败:网络未连接']),
      );
      expect(platform.album.saved).toEqual([]);
      expect(platform.shareSheet.opened).toEqual([]);
      expect(platform.files.entries()).toEqual([]);
    },
  );

  it('iOS: an export whose transfer runs on while the app spends 90 s in the background is saved', async () => {
    const { platform, send } = editor({ os: 'ios' });
    platform.files.server.set(`${base}/long.mp4`, {
      status: 200,
      body: 'video',
      backgroundFor: 90_000,
    });
    send({ method: 'exportImage', urls: [`${base}/long.mp4`], type: 'video' });
    await settle();
    expect(platform.notices.texts).toEqual(['开始下载视频', '视频已保存至相册']);
    expect(platform.album.saved.map((s) => s.content)).toEqual(['video']);
  });
});
