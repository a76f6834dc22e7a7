// Builds a script for the Hermes VM the way the app's bundler prepares code for Hermes (one
// esbuild bundle, then Babel's lowering of classes, async functions and block scoping) and runs it.
import { execFile } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { transformSync } from '@babel/core';
import { build } from 'esbuild';

// Literal require.resolve calls, so that tools that trace dependencies see each plugin.
const LOWERING = [
  require.resolve('@babel/plugin-transform-class-properties'),
  require.resolve('@babel/plugin-transform-classes'),
  require.resolve('@babel/plugin-transform-async-to-generator'),
  require.resolve('@babel/plugin-transform-block-scoping'),
  require.resolve('@babel/plugin-transform-destructuring'),
  require.resolve('@babel/plugin-transform-parameters'),
  require.resolve('@babel/plugin-transform-for-of'),
  require.resolve('@babel/plugin-transform-optional-chaining'),
  require.resolve('@babel/plugin-transform-nullish-coalescing-operator'),
  require.resolve('@babel/plugin-transform-object-rest-spread'),
];

/** The Hermes VM of the hermes-engine-cli package. */
function hermesBinary(): string {
  const binary = join(dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');
  // npm does not keep the executable bit of the packed binary everywhere.
  if ((statSync(binary).mode & 0o111) === 0) chmodSync(binary, 0o755);
  return binary;
}

/** Bundles `entry` into `outFile` as one plain script for Hermes; returns outFile. */
export async function buildForHermes(
  entry: string,
  outFile: string,
  define: Record<string, string> = {},
): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native', 'import', 'default'],
    write: false,
    define,
    logLevel: 'silent',
  });
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: LOWERING,
  });
  if (!lowered?.code) throw new Error('Babel produced no code');
  const runtime = readFileSync(require.resolve('regenerator-runtime/runtime.js'), 'utf8');
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, `${runtime}\n${lowered.code}\n`);
  return outFile;
}

/** Runs a built script in a fresh Hermes VM; resolves to what it printed. */
export function runInHermes(file: string, timeoutMs = 600_000): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      hermesBinary(),
      ['-w', '-Xes6-promise', '-Xmicrotask-queue', file],
      { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, output: stdout + stderr });
      },
    );
  });
}
