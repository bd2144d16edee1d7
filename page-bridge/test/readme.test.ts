import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appMessages, introducedIn, replies } from '../src/messages';
import { methodNames, pageMethods, type MessageSpec, type Screen } from '../src/protocol';

const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The rows of the Markdown table under a heading, as lists of cells. */
function tableUnder(heading: string): string[][] {
  const start = readme.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`no heading ${heading}`);
  const lines = readme.slice(start + heading.length + 2).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[][] = [];
  for (const line of lines.slice(first)) {
    if (!line.startsWith('|')) break;
    // Cells split at "|" that is not escaped as "\|".
    rows.push(
      line
        .slice(1, -1)
        .split(/(?<!\\)\|/)
        .map((cell) => cell.trim()),
    );
  }
  return rows.slice(2);
}

/** The field names a cell lists: `name: type` or `name?: type`, in order. */
function fieldsIn(cell: string): string[] {
  return [...cell.matchAll(/`(\w+\??):/g)].map((match) => match[1] ?? '');
}

function specFields(spec: MessageSpec): string[] {
  return Object.entries(spec).map(([name, kind]) => (kind.endsWith('?') ? `${name}?` : name));
}

describe('the README protocol tables', () => {
  const pageRows = tableUnder('### Page methods');
  const appRows = tableUnder('### App messages');

  const everyPageMethod = (Object.keys(pageMethods) as Screen[]).flatMap((screen) =>
    methodNames(pageMethods[screen]).map((method) => [screen, method] as const),
  );

  it.each(everyPageMethod)(
    'list the %s method %s with its fields, reply and version',
    (screen, method) => {
      const rows = pageRows.filter(
        ([name, where]) => name === `\`"${method}"\`` && where === screen,
      );
      expect(rows).toHaveLength(1);
      const [, , fields = '', reply = '', since] = rows[0] ?? [];
      const spec: MessageSpec = (pageMethods[screen] as Record<string, MessageSpec>)[method] ?? {};
      expect(fieldsIn(fields)).toEqual(specFields(spec));
      expect(since).toBe((introducedIn[screen] as Record<string, string>)[method]);
      const answer = screen === 'home' ? (replies as Record<string, string>)[method] : undefined;
      if (answer) expect(reply).toContain(`"${answer}"`);
    },
  );

  it.each(methodNames(appMessages))(
    'list the app message %s with its fields and version',
    (message) => {
      const rows = appRows.filter(([name]) => name === `\`"${message}"\``);
      expect(rows).toHaveLength(1);
      expect(fieldsIn(rows[0]?.[1] ?? '')).toEqual(specFields(appMessages[message]));
      expect(rows[0]?.[3]).toBe(introducedIn.appMessages[message]);
    },
  );

  it('list nothing the protocol lacks', () => {
    expect(pageRows).toHaveLength(everyPageMethod.length);
    expect(appRows).toHaveLength(methodNames(appMessages).length);
  });

  it('show an example for every request helper', () => {
    for (const request of methodNames(replies)) {
      expect(readme).toContain(`await ${request}(`);
    }
  });
});
