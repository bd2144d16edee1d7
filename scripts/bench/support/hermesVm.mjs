// The bench's side of the Hermes VM (../../support/hermesVm.mjs holds the VM, its compiler and the
// lowering with Babel, which the case tables' runner shares). The figures compare the app with the stack
// alone and the floor, all lowered alike, rather than stand for a phone's milliseconds: the lowered
// classes and async functions run a little slower than the newer VM's own.
// The native side is a stand-in: every native module the bundle asks for at start answers at once (a
// release build's developer modules are absent), so the figure is the JavaScript work alone.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import {
  bundleForVm,
  compileForVm,
  hermesVm,
  lowerForVm,
  runOnVm,
} from '../../support/hermesVm.mjs';

export { bundleForVm, compileForVm, hermesVm, lowerForVm, runOnVm };

/**
 * What the phone's native side puts in the JavaScript global before the bundle runs, as stand-ins: the
 * bridgeless flags, the native module proxies (each module a stub whose every member and call answers
 * another stub), Fabric's UI manager, and Expo's module host.
 */
export const nativeStandIn = `var global = globalThis;
(function () {
  function stub(path) {
    var members = {};
    return new Proxy(function () {}, {
      get: function (target, key) {
        if (key === Symbol.toPrimitive) return function (hint) { return hint === 'number' ? 0 : ''; };
        if (typeof key === 'symbol' || key === 'then' || key === '$$typeof' || key === '__esModule') return undefined;
        if (key === 'prototype') return target.prototype;
        if (!(key in members)) members[key] = stub(path + '.' + key);
        return members[key];
      },
      apply: function () { return stub(path + '()'); },
      construct: function () { return stub('new ' + path); },
    });
  }
  // A release build has no developer menu, launcher or updates module, and is not Expo Go.
  var absent = { EXDevLauncher: 1, EXDevMenu: 1, ExpoUpdates: 1, DevMenu: 1, DevSettings: 1, ExpoGo: 1 };
  var modules = {};
  function nativeModule(name) {
    if (typeof name !== 'string' || absent[name]) return null;
    return modules[name] || (modules[name] = stub(name));
  }
  function Host() {}
  Host.prototype.addListener = function () { return { remove: function () {} }; };
  Host.prototype.removeAllListeners = function () {};
  Host.prototype.emit = function () {};
  globalThis.RN$Bridgeless = true;
  globalThis.RN$registerCallableModule = function () {};
  globalThis.__turboModuleProxy = nativeModule;
  globalThis.nativeModuleProxy = new Proxy({}, { get: function (t, name) { return nativeModule(name); } });
  globalThis.nativeFabricUIManager = stub('nativeFabricUIManager');
  globalThis.expo = {
    modules: new Proxy({}, { get: function (t, name) { return nativeModule(name); } }),
    EventEmitter: Host, NativeModule: Host, SharedObject: Host, SharedRef: Host,
  };
})();
`;

/**
 * Writes `<out>.run.js` and `<out>.define.js` from a release bundle: the stand-in, the lowered bundle,
 * and either the bundle's own start (its closing `__r(...)` calls, timed with the VM's clock and printed
 * as "module init ms N", or "failed" with the error) or nothing after the module definitions, whose
 * instructions are taken from the run's to leave those of the start alone.
 */
export function prepareForVm(bundlePath, out) {
  const lowered = lowerForVm(readFileSync(bundlePath, 'utf8'));
  const tail = /((?:\n__r\(\d+\);)+)\s*$/.exec(lowered);
  if (!tail) throw new Error(`${bundlePath} does not end with its start`);
  const modules = lowered.slice(0, tail.index);
  const start = `
var corvelaFailure = null;
if (global.ErrorUtils) {
  global.ErrorUtils.setGlobalHandler(function (e) { corvelaFailure = corvelaFailure || e; });
  global.ErrorUtils.setGlobalHandler = function () {};
}
var corvelaStarted = Date.now();
${tail[1].trim()}
var corvelaTook = Date.now() - corvelaStarted;
print(corvelaFailure ? 'failed ' + (corvelaFailure.stack || corvelaFailure) : 'module init ms ' + corvelaTook);
`;
  writeFileSync(`${out}.run.js`, nativeStandIn + modules + start);
  writeFileSync(`${out}.define.js`, nativeStandIn + modules);
  return { run: `${out}.run.js`, define: `${out}.define.js` };
}

/** Whether valgrind is on PATH, for instruction counts. */
export function hasValgrind() {
  return spawnSync('valgrind', ['--version']).status === 0;
}

/** The instructions the VM executes to run the bytecode, counted by valgrind's callgrind. */
export function instructionsOnVm(bytecode) {
  const { hermes } = hermesVm();
  const result = spawnSync(
    'valgrind',
    [
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
      hermes,
      '-Xstable-instruction-count',
      bytecode,
    ],
    { encoding: 'utf8' },
  );
  const collected = /Collected : (\d+)/.exec(result.stderr);
  if (result.status !== 0 || !collected) {
    throw new Error(`valgrind on ${bytecode} failed:\n${result.stderr.slice(-2000)}`);
  }
  return Number(collected[1]);
}
