// How long a CLI command takes from process start to exit, beside a bare `node -e ''` on the same
// machine: the bin runs the prebuilt bundle, so the difference is the CLI's own start-up.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BIN = join(__dirname, '..', 'bin', 'pass-verifier');
const RUNS = 20;

const commands: Array<[string, string[]]> = [
  ["node -e ''", ['-e', '']],
  ['pass-verifier help', [BIN, 'help']],
  ['pass-verifier verify (not readable)', [BIN, 'verify', 'QOVA:/1/A', '--trust', 'did:web:issuer.example']],
];

function timeOnce(args: string[]): number {
  const start = process.hrtime.bigint();
  const run = spawnSync(process.execPath, args, { stdio: 'ignore' });
  if (run.error) throw run.error;
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const times = commands.map(() => [] as number[]);
for (const [, args] of commands) timeOnce(args); // warm the file cache (and build a stale bundle)
for (let round = 0; round < RUNS; round++) commands.forEach(([, args], i) => times[i].push(timeOnce(args)));

const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];
console.log(`\nCLI start to exit (${RUNS} interleaved runs each)`);
console.log('| Command | median ms | p95 ms |');
console.log('| --- | --- | --- |');
commands.forEach(([name], i) => {
  console.log(`| ${name} | ${quantile(times[i], 0.5).toFixed(0)} | ${quantile(times[i], 0.95).toFixed(0)} |`);
});
