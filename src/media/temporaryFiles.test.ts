import * as fc from 'fast-check';
import { posix } from 'path';

import { extensionForType, safeFileName, temporaryFileFor } from './temporaryFiles';

const documents = '/data/app/documents';

describe('safeFileName', () => {
  it.each([
    ['https://cdn.test/a/cover.png?sig=1', '.png', 'cover.png'],
    ['https://cdn.test/a/设计 稿.png', '.png', '设计 稿.png'],
    ['https://cdn.test/a/clip.mp4#t=3', '.mp4', 'clip.mp4'],
    ['https://cdn.test/dl?file=a/b.pdf', '.pdf', 'b.pdf'],
    ['https://cdn.test/dl?file=a/b', '.pdf', 'b.pdf'],
    ['https://cdn.test/a/', '.mp4', 'download.mp4'],
    ['https://cdn.test/a/..', '.png', 'download.png'],
    ['https://cdn.test/a/.', '.png', 'download.png'],
    ['..', '.png', 'download.png'],
    ['..%2F..%2Fshared_prefs%2Fx.xml', '.png', '.._2F.._2Fshared_prefs_2Fx.xml'],
    ['https://cdn.test/a\\..\\..\\b.png', '.png', 'a_.._.._b.png'],
    ['https://cdn.test/a/x?y?z', '.png', 'x_y.png'],
    ['https://cdn.test/export/image?token=1', '.mp4', 'image.mp4'],
    ['https://cdn.test/export/image', '', 'image'],
  ])('%p (fallback %p) gives %p', (url, extension, name) => {
    expect(safeFileName(url, extension)).toBe(name);
  });

  it('shortens a long name within the file systems limit, keeping its extension', () => {
    const name = safeFileName(`https://cdn.test/${'设计'.repeat(100)}.png`, '.png');
    expect(name).toMatch(/^(设计)+设?\.png$/);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
  });

  it('shortens as the rule of cutting one character at a time did, in one pass', () => {
    // The earlier rule: drop the stem's last character until the name fits.
    const byteLength = (text: string) =>
      [...text].reduce((sum, c) => {
        const code = c.codePointAt(0) ?? 0;
        return sum + (code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4);
      }, 0);
    const cutOneByOne = (name: string) => {
      if (byteLength(name) <= 200) return name;
      const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
      let stem = [...name.slice(0, name.length - extension.length)];
      while (stem.length > 0 && byteLength(stem.join('') + extension) > 200)
        stem = stem.slice(0, -1);
      return stem.join('') + extension;
    };
    // Characters of one to four bytes, lone surrogates among them, and extensions of every length.
    const unit = fc.constantFrom('a', 'Z', '.', '-', 'é', '设', '😀', '\ud800', '\udfff', ' ');
    const name = fc
      .tuple(
        fc.string({ unit, minLength: 1, maxLength: 260 }),
        fc.constantFrom('', '.png', '.jpeg', '.a', '.0123456789', '.toolongextension'),
      )
      .map(([stem, extension]) => `x${stem}${extension}`);
    fc.assert(
      fc.property(name, (text) => {
        expect(safeFileName(`https://cdn.test/${text}`, '')).toBe(cutOneByOne(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('extensionForType', () => {
  it.each([
    ['application/pdf', '.pdf'],
    ['image/PNG', '.png'],
    ['application/vnd.ms-excel', ''],
    ['', ''],
    ['pdf', ''],
  ])('%p gives %p', (type, extension) => {
    expect(extensionForType(type)).toBe(extension);
  });
});

describe('temporaryFileFor', () => {
  const hostile = fc.constantFrom(
    '/',
    '\\',
    '..',
    '.',
    '%2F',
    '%2e%2e',
    '?',
    '#',
    '\u0000',
    'a',
    '设',
  );
  const address = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.array(hostile, { maxLength: 12 }).map((parts) => parts.join('')),
  );

  it('keeps every temporary file inside its own folder of the documents folder', () => {
    fc.assert(
      fc.property(address, fc.constantFrom('', '.png', '.mp4'), (url, extension) => {
        const file = temporaryFileFor(documents, url, extension);
        const name = file.path.slice(file.folder.length + 1);
        expect(posix.normalize(file.path).startsWith(documents + '/')).toBe(true);
        expect(file.path.split('/')).not.toContain('..');
        expect(posix.dirname(file.folder)).toBe(documents);
        expect(file.path).toBe(`${file.folder}/${name}`);
        expect(['', '.', '..']).not.toContain(name);
        // Nothing the native side would decode or cut when it parses the "file://" address.
        expect(file.path).not.toMatch(/[%?#\\\u0000]/);
        expect(file.uri).toBe('file://' + file.path);
      }),
    );
  });

  it('gives each download a folder of its own', () => {
    const url = 'https://cdn.test/a/cover.png';
    const folders = new Set(
      Array.from({ length: 5 }, () => temporaryFileFor(documents, url, '').folder),
    );
    expect(folders.size).toBe(5);
  });
});
