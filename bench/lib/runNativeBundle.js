// Runs a phone bundle's start in Node's V8, every native module a stub: how many of the bundle's
// modules the entry runs before any screen is asked for, and how long that takes. Plain
// JavaScript, so that it runs under `node --jitless` too. Usage: node runNativeBundle.js BUNDLE.js
const fs = require('node:fs');
const vm = require('node:vm');

const file = process.argv[2];
const code = fs.readFileSync(file, 'utf8');
// The module system comes first; every module after it is one `__d(...)` call.
const cut = code.indexOf('\n__d(');
const prelude = code.slice(0, cut);
const modules = code.slice(cut);

/** Answers every property and call with another stub: a native module that does nothing. */
const stub = (path) =>
  new Proxy(function () {}, {
    get(_target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then') return undefined;
      if (key === '__esModule') return false;
      return stub(`${path}.${String(key)}`);
    },
    apply: () => stub(`${path}()`),
    construct: () => stub(`new ${path}`),
    has: () => true,
  });

const errors = [];
const quiet = () => undefined;
const sandbox = {
  console: { log: quiet, warn: quiet, error: quiet, info: quiet, debug: quiet, trace: quiet },
  setTimeout,
  clearTimeout,
  setInterval,
  clearInterval,
  setImmediate,
  clearImmediate,
  queueMicrotask,
  performance,
  nativePerformanceNow: () => performance.now(),
  nativeModuleProxy: stub('nativeModuleProxy'),
  __turboModuleProxy: (name) => stub(`turbo:${name}`),
  nativeFabricUIManager: stub('fabric'),
  __workletsModuleProxy: stub('worklets'),
  __reanimatedModuleProxy: stub('reanimated'),
  HermesInternal: stub('HermesInternal'),
  RN$Bridgeless: true,
  RN$registerCallableModule: quiet,
  RN$handleException: quiet,
  RN$stopSurface: quiet,
  RN$isRuntimeReady: quiet,
  expo: stub('expo'),
};
sandbox.globalThis = sandbox;
sandbox.global = sandbox;
// Start-up errors go through the runtime's error handler, which would hide them: note them.
let errorUtils;
Object.defineProperty(sandbox, 'ErrorUtils', {
  configurable: true,
  get: () => errorUtils,
  set(value) {
    errorUtils = value;
    const note = (error) => errors.push(String((error && error.stack) || error).split('\n')[0]);
    value.reportFatalError = note;
    value.reportError = note;
    value.setGlobalHandler = quiet;
  },
});
const context = vm.createContext(sandbox);
vm.runInContext(prelude, context);

const ran = new Set();
let defined = 0;
const define = context.__d;
context.__d = function (factory, id, dependencies) {
  defined += 1;
  return define(
    function () {
      ran.add(id);
      return factory.apply(this, arguments);
    },
    id,
    dependencies,
  );
};
const started = performance.now();
try {
  vm.runInContext(modules, context, { filename: file });
} catch (error) {
  errors.push(String((error && error.stack) || error).split('\n')[0]);
}
const ms = performance.now() - started;
process.stdout.write(`${JSON.stringify({ defined, ran: ran.size, ms, errors })}\n`);
