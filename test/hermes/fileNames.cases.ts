/** File names read from addresses (src/media/fileName.test.ts checks the table on Node). */
import { parseFileName } from '../../src/media/fileName';
import { answerSheet, seeded } from './answers';

export const fileNameRows: [url: string, name: string][] = [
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
];

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [url] of fileNameRows) add(`parseFileName ${JSON.stringify(url)}`, parseFileName(url));
  const random = seeded(34);
  const pieces = [
    'https://cdn.test',
    '/',
    'a',
    'cover',
    '.png',
    '?',
    '#',
    '=',
    '&',
    '%2F',
    '林',
    '..',
    ' ',
  ];
  for (let n = 0; n < 200; n += 1) {
    const url = random.joined(pieces, 0, 8);
    add(`made-up ${n} ${JSON.stringify(url)}`, parseFileName(url));
  }
  return answers;
}
