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
];

const two = (n: number) => String(n).padStart(2, '0');

export function cases(): Record<string, unknown> {
  const { answers, add } = answerSheet();
  for (const [text] of expiryRows) add(`isoExpiry ${text}`, isoExpiry(text));
  const random = seeded(35);
  // Times in range only: with a field out of range (a 24th hour, a 60th second, a zone of +24:00) the
  // 0.12 VM's date parser rolls over where V8's refuses, and the library never reports such a time.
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
