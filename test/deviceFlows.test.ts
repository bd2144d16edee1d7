/** @jest-environment node */
// The device flows (.maestro/) and the workflow that runs them (.github/workflows/native.yml) run only on
// hosted runners; this keeps them tied to the app: every test id a flow names is one a screen sets, every
// text one of the app's catalogue, every variable one the workflow passes, and every npm script, flow and
// activity the workflow names exists.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { parseAllDocuments, parse } from 'yaml';

import { texts } from '../src/texts';

const root = join(__dirname, '..');
const flowsDir = join(root, '.maestro');
const workflowPath = join(root, '.github/workflows/native.yml');

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, suffix);
    return name.endsWith(suffix) ? [path] : [];
  });
}

/** Every test id a screen or control of the app sets, as written in its source. */
function appTestIds(): Set<string> {
  const ids = new Set<string>();
  for (const file of filesUnder(join(root, 'src'), '.tsx')) {
    if (file.endsWith('.test.tsx')) continue;
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/testID(?:=|:)\s*\{?\s*(['"])([^'"]+)\1/g)) {
      ids.add(match[2] ?? '');
    }
  }
  return ids;
}

/**
 * The app's texts: every text of the catalogue, and every text a one-part function of it makes from
 * another text of it ("图片已保存至相册" from the kind word "图片").
 */
function appTexts(): Set<string> {
  const plain: string[] = [];
  const makers: ((part: string) => unknown)[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string') plain.push(value);
    else if (typeof value === 'function') {
      if (value.length === 1) makers.push(value as (part: string) => unknown);
    } else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(texts);
  const made = makers.flatMap((make) => plain.map((part) => make(part)));
  return new Set([...plain, ...made.filter((t): t is string => typeof t === 'string')]);
}

type Selector = { kind: 'id' | 'text'; value: string; flow: string };

/** The ids and texts each flow's commands look for. */
function selectorsOf(flow: string, commands: unknown[]): Selector[] {
  const found: Selector[] = [];
  const take = (selector: unknown) => {
    if (typeof selector === 'string') found.push({ kind: 'text', value: selector, flow });
    else if (selector && typeof selector === 'object') {
      const { id, text } = selector as { id?: unknown; text?: unknown };
      if (typeof id === 'string') found.push({ kind: 'id', value: id, flow });
      if (typeof text === 'string') found.push({ kind: 'text', value: text, flow });
    }
  };
  for (const command of commands) {
    if (!command || typeof command !== 'object') continue;
    for (const [name, argument] of Object.entries(command)) {
      if (['tapOn', 'assertVisible', 'assertNotVisible'].includes(name)) take(argument);
      if (name === 'extendedWaitUntil' && argument && typeof argument === 'object') {
        const { visible, notVisible } = argument as { visible?: unknown; notVisible?: unknown };
        take(visible);
        take(notVisible);
      }
    }
  }
  return found;
}

const flows = filesUnder(flowsDir, '.yaml').map((path) => {
  const [header, body] = parseAllDocuments(readFileSync(path, 'utf8')).map((d) => d.toJS());
  return { name: relative(flowsDir, path), path, header, commands: (body ?? []) as unknown[] };
});
const workflow = parse(readFileSync(workflowPath, 'utf8')) as {
  env: Record<string, string>;
  jobs: Record<string, { steps: { run?: string; with?: { script?: string } }[] }>;
};
const workflowScripts = Object.values(workflow.jobs).flatMap((job) =>
  job.steps.flatMap((step) => [step.run ?? '', step.with?.script ?? '']),
);
const variable = /\$\{(\w+)\}/g;

describe('device flows', () => {
  it('are there, one app each: the app id both systems carry', () => {
    expect(flows.length).toBeGreaterThan(0);
    const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
    const ids = [...config.matchAll(/(?:bundleIdentifier|package): '([^']+)'/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(1);
    for (const flow of flows) expect([flow.name, flow.header?.appId]).toEqual([flow.name, ids[0]]);
  });

  it('name only test ids the app sets and texts of its catalogue', () => {
    const ids = appTestIds();
    const catalogue = appTexts();
    const unknown = flows
      .flatMap((flow) => selectorsOf(flow.name, flow.commands))
      .filter(({ value }) => !/\$\{\w+\}/.test(value))
      .filter(({ kind, value }) => !(kind === 'id' ? ids.has(value) : catalogue.has(value)));
    expect(unknown).toEqual([]);
  });

  it("take the service's page texts only as variables that the workflow passes and the README explains", () => {
    const readme = readFileSync(join(flowsDir, 'README.md'), 'utf8');
    const passed = new Set(
      [...workflow.env.MAESTRO_VARIABLES!.matchAll(/-e (\w+)=/g)].map((m) => m[1]),
    );
    const used = new Set(
      flows.flatMap((flow) =>
        [...JSON.stringify(flow.commands).matchAll(variable)].map((m) => m[1] ?? ''),
      ),
    );
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) {
      expect([name, passed.has(name)]).toEqual([name, true]);
      expect([name, readme.includes(`\`${name}\``)]).toEqual([name, true]);
    }
  });
});

describe('the native workflow', () => {
  it('runs only npm scripts the project has', () => {
    const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    const named = workflowScripts.flatMap((script) =>
      [...script.matchAll(/npm run ([\w:-]+)/g)].map((m) => m[1] ?? ''),
    );
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect([name, name in scripts]).toEqual([name, true]);
  });

  it('runs flows and folders that exist, and every flow is run', () => {
    const paths = workflowScripts.flatMap((script) =>
      [...script.matchAll(/(?<![\w/])\.maestro\/[\w./-]*/g)].map((m) => m[0]),
    );
    for (const path of paths) expect([path, existsSync(join(root, path))]).toEqual([path, true]);
    for (const flow of flows) {
      const rel = relative(root, flow.path);
      const run = paths.some((path) => rel === path || rel.startsWith(path.replace(/\/?$/, '/')));
      expect([rel, run]).toEqual([rel, true]);
    }
  });

  it('starts the WeChat hand-over activity under the name prebuild gives it', () => {
    const plugin = readFileSync(join(root, 'plugins/withWechatAndroid.ts'), 'utf8');
    expect(plugin).toContain("activity('WXEntryActivity'");
    expect(plugin).toContain('`${applicationId}.wxapi.${name}`');
    expect(workflowScripts.join('\n')).toContain(
      'am start -n com.corvela.app/com.corvela.app.wxapi.WXEntryActivity',
    );
  });
});
