import { parseFileName } from './fileName';

describe('parseFileName', () => {
  it.each([
    ['https://cdn.test/a/cover.png', 'cover.png'],
    ['https://cdn.test/a/cover.png?sig=1&t=2', 'cover.png'],
    ['https://cdn.test/a/cover.png?x=1?y=2', 'cover.png?x=1'],
    ['cover.png', 'cover.png'],
    ['cover.png?x=1', 'cover.png?x=1'],
    ['https://cdn.test/download?file=a/b.png', ''],
    ['https://cdn.test/a/', ''],
    ['https://cdn.test/a/?x=1', ''],
    ['?a/b.png', 'b.png'],
    ['https://cdn.test/a/cover.png#top', 'cover.png#top'],
    ['', ''],
  ])('%p gives %p', (url, name) => {
    expect(parseFileName(url)).toBe(name);
  });
});
