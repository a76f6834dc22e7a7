import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The value at quantile q (0..1) of the samples, by the nearest-rank rule. */
function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1];
}

export interface Distribution {
  median: number;
  p95: number;
  min: number;
  max: number;
  samples: number;
}

export function distribution(values: readonly number[]): Distribution {
  return {
    median: quantile(values, 0.5),
    p95: quantile(values, 0.95),
    min: Math.min(...values),
    max: Math.max(...values),
    samples: values.length,
  };
}

export interface FileSizes {
  files: number;
  bytes: number;
  gzipBytes: number;
  /** The largest file: the app's main bundle. */
  largest: { name: string; bytes: number; gzipBytes: number };
}

/** Raw and gzip (level 9) sizes of the files in `directory` whose names end with one of `extensions`. */
export function fileSizes(directory: string, extensions: readonly string[]): FileSizes {
  const names = readdirSync(directory).filter((name) => extensions.some((extension) => name.endsWith(extension)));
  if (names.length === 0) throw new Error(`no ${extensions.join('/')} files in ${directory}`);
  const sizes = names.map((name) => {
    const content = readFileSync(join(directory, name));
    return { name, bytes: statSync(join(directory, name)).size, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
  const largest = sizes.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  return {
    files: sizes.length,
    bytes: sizes.reduce((sum, size) => sum + size.bytes, 0),
    gzipBytes: sizes.reduce((sum, size) => sum + size.gzipBytes, 0),
    largest,
  };
}

/** Sizes of a whole site: every file a deployment copies, and the files its service worker precaches. */
export interface SiteSizes {
  files: number;
  bytes: number;
  /** The precompressed copies (`.gz`, `.br`) beside the files, counted apart. */
  precompressedBytes: number;
  precache: { files: number; bytes: number; gzipBytes: number };
}

function siteFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(directory, join(entry.parentPath, entry.name)));
}

/** The site in `directory`: its files, and what its sw.js precaches (the `url`s of its precache list). */
export function siteSizes(directory: string): SiteSizes {
  const files = siteFiles(directory);
  const size = (file: string) => statSync(join(directory, file)).size;
  const precompressed = files.filter((file) => /\.(gz|br)$/.test(file));
  const precached = [
    ...new Set([...readFileSync(join(directory, 'sw.js'), 'utf8').matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1])),
  ];
  if (precached.length === 0) throw new Error(`no precache list in ${join(directory, 'sw.js')}`);
  return {
    files: files.length - precompressed.length,
    bytes: files.filter((file) => !precompressed.includes(file)).reduce((sum, file) => sum + size(file), 0),
    precompressedBytes: precompressed.reduce((sum, file) => sum + size(file), 0),
    precache: {
      files: precached.length,
      bytes: precached.reduce((sum, file) => sum + size(file), 0),
      gzipBytes: precached.reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(directory, file)), { level: 9 }).length,
        0,
      ),
    },
  };
}

import type { HermesFigures } from '../packages/pass-verifier/bench/hermesFigures';
import type { IssuerScaleFigures } from '../packages/pass-verifier/bench/issuerScale.bench';

export type { HermesFigures, IssuerScaleFigures };

/** One row of the verifier package's bench table. */
export interface VerifierRow {
  cache: string;
  path: string;
  usPerVerify: number;
  baselineUs: number;
  ratio: number;
}

const ROW = /^(\d+ cached issuers?)\s+(.+?)\s{2,}([\d.]+)\s+([\d.]+)\s+([\d.]+)×\s*$/;

/** The rows of the table that `npm run bench -w packages/pass-verifier` prints. */
export function parseVerifierBench(output: string): VerifierRow[] {
  const rows = output
    .split('\n')
    .map((line) => ROW.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({
      cache: match[1],
      path: match[2].trim(),
      usPerVerify: Number(match[3]),
      baselineUs: Number(match[4]),
      ratio: Number(match[5]),
    }));
  if (rows.length === 0) throw new Error(`the verifier bench printed no figures:\n${output}`);
  return rows;
}

const HERMES_LINE = /^hermes figures \(JSON\): (\{.*\})\s*$/m;

/** The Hermes figures that `npm run bench -w packages/pass-verifier` prints as one JSON line. */
export function parseHermesFigures(output: string): HermesFigures {
  const match = HERMES_LINE.exec(output);
  if (!match) throw new Error(`the verifier bench printed no Hermes figures:\n${output}`);
  return JSON.parse(match[1]) as HermesFigures;
}

const ISSUER_SCALE_LINE = /^issuer scale figures \(JSON\): (\{.*\})\s*$/m;

/** The issuer-host day that `npm run bench -w packages/pass-verifier` prints as one JSON line. */
export function parseIssuerScaleFigures(output: string): IssuerScaleFigures {
  const match = ISSUER_SCALE_LINE.exec(output);
  if (!match) throw new Error(`the verifier bench printed no issuer scale figures:\n${output}`);
  return JSON.parse(match[1]) as IssuerScaleFigures;
}
