// Runs TypeScript in the Hermes VM of hermes-engine-cli, the engine the phones run, the way a
// release build runs the app: bundled, compiled to bytecode with `hermesc -O`, then run. This
// Hermes is older than React Native's: it has no classes, class fields, async functions or
// Unicode property escapes, so they are lowered first, and no TextEncoder or `at` of arrays
// and texts, which the app's runtime has, so stand-ins of them come first.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const ROOT = path.dirname(import.meta.dirname);
/** The folder of the VM's `hermes` and `hermesc`. */
export const BIN = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const run = promisify(execFile);

const STAND_INS = `
[Array.prototype, String.prototype].forEach(function (proto) {
  if (proto.at) return;
  Object.defineProperty(proto, 'at', {
    configurable: true,
    writable: true,
    value: function (index) {
      var i = Math.trunc(index) || 0;
      return this[i < 0 ? this.length + i : i];
    },
  });
});
if (typeof TextEncoder === 'undefined') {
  globalThis.TextEncoder = function TextEncoder() {};
  globalThis.TextEncoder.prototype.encode = function (text) {
    var binary = unescape(encodeURIComponent(text));
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
}`;

// The VM has no native modules, as Expo Go has none of the app's own: React Native's
// registry of them stays empty.
const noNativeModules = {
  name: 'no-native-modules',
  setup(build) {
    build.onResolve({ filter: /^react-native$/ }, () => ({
      path: 'react-native',
      namespace: 'vm',
    }));
    // nor the app's config, which the native side hands over: what reads it is not run here
    build.onResolve({ filter: /^expo-constants$/ }, () => ({
      path: 'expo-constants',
      namespace: 'vm',
    }));
    build.onLoad({ filter: /^react-native$/, namespace: 'vm' }, () => ({
      contents: 'export const TurboModuleRegistry = { get: () => null };',
    }));
    build.onLoad({ filter: /^expo-constants$/, namespace: 'vm' }, () => ({
      contents: 'export default { expoConfig: null };',
    }));
  },
};

/**
 * Lowers the script `code` to what this VM runs, writes it beside `out` (as `out`.js) and
 * compiles it to bytecode at `out` with the VM's own `hermesc -O`.
 */
export async function compileForHermes(code, out) {
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    // the plugins are the project's own, wherever the caller runs from
    cwd: ROOT,
    sourceType: 'script',
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-unicode-property-regex',
      '@babel/plugin-transform-unicode-regex',
    ],
  });
  const source = `${out}.js`;
  fs.writeFileSync(source, lowered.code);
  await run(path.join(BIN, 'hermesc'), ['-O', '-w', '-emit-binary', '-out', out, source], {
    maxBuffer: 1 << 26,
  });
}

/**
 * Bundles `entry` (`define` replaces names in it), runs it in Hermes and gives what it printed.
 * The native side of the app is left out: only JavaScript runs here.
 */
export async function runInHermes(entry, { define = {}, timeoutMs = 300_000 } = {}) {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2016',
    external: ['react-native-nitro-modules', 'react-native-quick-crypto/*'],
    plugins: [noNativeModules],
    define: Object.fromEntries(
      Object.entries(define).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
    banner: { js: STAND_INS },
    logLevel: 'silent',
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-hermes-'));
  try {
    const bytecode = path.join(dir, 'bundle.hbc');
    await compileForHermes(bundled.outputFiles[0].text, bytecode);
    const { stdout } = await run(
      path.join(BIN, 'hermes'),
      ['-Xes6-promise', '-Xmicrotask-queue', bytecode],
      { timeout: timeoutMs, maxBuffer: 1 << 20 },
    );
    return stdout;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
