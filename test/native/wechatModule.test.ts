/** @jest-environment node */
// Compiles the patched WeChat module (node_modules/react-native-wechat-lib, as patch-package left it) with
// javac against stubs of only the classes it touches (android-stubs/: Android, Fresco, React Native's module
// base classes with the signatures of ReactAndroid's sources, the WeChat SDK), then runs
// WeChatModuleHarness.java over it. It proves the patched file compiles against those signatures (no unused
// import left, invalidate() overrides React Native's) and how our edited methods behave; it cannot prove the
// real libraries match the stubs, which the README's device list covers.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { javaFiles, wechatModuleSource } from './javaSources';

const here = __dirname;
let output = '';
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvela-wechat-java-'));
  const src = join(dir, 'src');
  cpSync(join(here, 'android-stubs'), src, { recursive: true });
  cpSync(wechatModuleSource, join(src, 'com/wechatlib/WeChatLibModule.java'));
  cpSync(join(here, 'WeChatModuleHarness.java'), join(src, 'WeChatModuleHarness.java'));
  const out = join(dir, 'out');
  execFileSync('javac', ['-nowarn', '-d', out, ...javaFiles(src)], { stdio: 'pipe' });
  output = execFileSync('java', ['-cp', out, 'WeChatModuleHarness'], { encoding: 'utf8' });
}, 120_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('patched WeChat module (Android)', () => {
  it('shrinks thumbnails of every shape, landscape too, without a zero height', () => {
    expect(output).toContain('thumbnail 4000x2000 fits');
    expect(output).toContain('thumbnail 4000x1000 fits');
    expect(output).toContain('thumbnail 2000x4000 fits');
    expect(output).toContain('thumbnail 3000x3000 fits');
  });

  it('keeps an answer that finds no registered module (a restarted app) and hands it over once, after the registration answers', () => {
    expect(output).toContain(
      'kept delivered=false before=0 after callback:true WeChat_Resp:PayReq.Resp/0 again=0',
    );
  });

  it("passes on a sign-in answer's state, of a kept one too, and a payment answer's prepay id", () => {
    expect(output).toContain(
      'fields SendAuth.Resp state=s-1 code=c-1 PayReq.Resp prepayId=wx-prepay-1',
    );
  });

  it('hands kept intents over in the order they came, before one that comes while the registration answers', () => {
    expect(output).toContain('kept in order: callback p1 p2 p3');
  });

  it('finishes a hand-over that a reload meets halfway, without throwing, and the module the reload took gets nothing after', () => {
    expect(output).toContain('reload during a hand-over: threw nothing, first p1 p2, second p1');
  });

  it('hands an intent to the live module only, after another was invalidated by a reload', () => {
    expect(output).toContain('hand-over old 0 unregistered 0 live 1');
  });

  it("reports WeChat's launch message with errCode 0 and the message in country", () => {
    expect(output).toContain(
      'launch WeChat_Resp SendMessageToWX.Resp errCode=0 country={"type":"webPage"}',
    );
  });
});
