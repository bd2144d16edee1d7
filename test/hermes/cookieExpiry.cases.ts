/**
 * Cookie expiries as the cookie library reports them, and as a remembered session keeps them
 * (src/platform/cookies.test.ts checks the table on Node): the engines' date parsers must agree.
 */
import { readAttributes, switchCookie } from '../../src/accounts/sessionCookie';
import { isoExpiry } from '../../src/platform/cookies';
import { answerSheet, seeded } from './answers';

export const expiryRows: [text: string, iso: string | undefined][] = [
  ['2027-01-02T03:04:05.000+0000', '2027-01-02T03:04:05.000Z'],
  ['2027-01-02T11:04:05.000+08:00', '2027-01-02T03:04:05.000Z'],
  ['2027-01-02T03:04:05.000Z', '2027-01-02T03:04:05.000Z'],
  ['Sat, 02 Jan 2027 03:04:05 GMT', undefined],
  // Fields out of range are refused, as V8 refuses them (the 0.12 VM would roll them over).
  ['2027-01-02T03:04:60.000+0000', undefined],
  ['2027-01-02T03:60:05.000+0000', undefined],
  ['2027-13-02T03:04:05.000Z', undefined],
  ['2027-01-00T03:04:05.000Z', undefined],
  ['2027-01-02T25:04:05.000Z', undefined],
  ['2027-01-02T24:04:05.000Z', undefined],
  ['2027-01-02T03:04:05.000+24:00', undefined],
  ['2027-01-02T03:04:05.000+2360', undefined],
  // The end of a day is the next one's start; a 30th of February rolls over on both engines.
  ['2027-01-02T24:00:00.000Z', '2027-01-03T00:00:00.000Z'],
  ['2027-02-30T00:00:00.000+08:00', '2027-03-01T16:00:00.000Z'],
];

const two = (n: number) => String(n).padStart(2, '0');

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [text] of expiryRows) add(`isoExpiry ${text}`, isoExpiry(text));
  const random = seeded(35);
  // The library's form with any field out of range: refused on both engines, not rolled over.
  const zonesAtAll = ['Z', '+0000', '+08:00', '-0930', '+24:00', '+23:60', '+2400', '-12:00'];
  for (let n = 0; n < 300; n += 1) {
    const text =
      `${1969 + random.below(140)}-${two(random.below(14))}-${two(random.below(33))}` +
      `T${two(random.below(26))}:${two(random.below(61))}:${two(random.below(61))}` +
      random.pick(['', '.0', '.5', '.000', '.123']) +
      random.pick(zonesAtAll);
    add(`made-up, any field ${n} ${text}`, isoExpiry(text) ?? null);
  }
  // Kept attributes read any time the date parser reads, so their made-up times stay in range: out of
  // range (a 60th second, a zone of +24:00) the 0.12 VM's parser rolls over where V8's refuses; the
  // app writes them from the library's, read above.
  const zones = ['Z', '+0000', '+08:00', '-0930', '+1400', '-12:00', '+0800', '+08', ''];
  const days = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  for (let n = 0; n < 300; n += 1) {
    const month = 1 + random.below(12);
    const text =
      `${1970 + random.below(130)}-${two(month)}-${two(1 + random.below(days[month - 1] ?? 28))}` +
      `T${two(random.below(24))}:${two(random.below(60))}:${two(random.below(60))}` +
      random.pick(['', '.5', '.000', '.123', '.1234']) +
      random.pick(zones);
    add(`made-up ${n} ${text}`, {
      library: isoExpiry(text),
      kept: readAttributes({ path: '/', expires: text }) ?? null,
    });
  }
  // A kept session's cookie at a fixed moment: gone once its expiry has passed, whatever the form.
  const now = Date.UTC(2028, 1, 29, 23, 59, 30);
  for (const expires of [
    '2028-02-29T23:59:30.000Z',
    '2028-02-29T23:59:31.000Z',
    '2028-03-01T07:59:30+08:00',
    '2028-03-01T07:59:31+08:00',
    'Tue, 29 Feb 2028 23:59:31 GMT',
    'not a date',
  ]) {
    const kept = readAttributes({ path: '/', expires });
    add(`switchCookie expiring ${expires}`, {
      kept: kept ?? null,
      cookie: switchCookie('c', kept, 'https://corvela.example', now),
    });
  }
  return answers;
}
