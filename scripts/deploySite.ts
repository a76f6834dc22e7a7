// `npm run deploy:web -- <target dir> [--from <site dir>]`: puts a built site (dist/web) into the
// folder a web server serves, in an order that never leaves a browser half-way: every other file
// first, then index.html, then sw.js (which names the new files, all there by then), and last
// version.json (which makes older apps update). Each file is written beside its place and renamed
// into it, so that no request ever reads a half-written file. Files of earlier versions stay:
// a page still running one loads its parts by their old names.
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { lastDeployed, precompressedSuffixes, siteFileNames } from './siteFiles';
import { projectRoot } from './webBuild';

/** The site's file with its compressed copies: the copies go first, the plain file last. */
const withCopies = (file: string) => [...precompressedSuffixes.map((suffix) => `${file}${suffix}`), file];

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/** The site's files in the order a deploy writes them. */
export function deployOrder(files: readonly string[]): string[] {
  const last = lastDeployed.flatMap(withCopies);
  const present = new Set(files);
  return [...files.filter((file) => !last.includes(file)), ...last.filter((file) => present.has(file))];
}

export interface DeployOptions {
  /** Called before each file is put in place; a test stops the deploy there. */
  beforeFile?: (file: string) => void | Promise<void>;
}

export interface DeployResult {
  /** Files written (new or changed). */
  written: string[];
  /** Files already there with the same content. */
  unchanged: number;
}

/** Writes `data` at `path` through a temporary file beside it and a rename: readers see the old or the new file. */
function replaceFile(path: string, data: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = join(dirname(path), `.${process.pid}.deploying`);
  try {
    writeFileSync(temporary, data, { mode: 0o644 });
    renameSync(temporary, path);
  } finally {
    rmSync(temporary, { force: true });
  }
}

/** Copies the site in `siteDir` into `targetDir` in the deploy order (see the top of this file). */
export async function deploySite(
  siteDir: string,
  targetDir: string,
  options: DeployOptions = {},
): Promise<DeployResult> {
  const from = resolve(siteDir);
  const to = resolve(targetDir);
  for (const needed of lastDeployed) {
    if (!existsSync(join(from, needed))) throw new Error(`${from} is no built site: it has no ${needed}`);
  }
  if (to === from || to.startsWith(`${from}${sep}`) || from.startsWith(`${to}${sep}`))
    throw new Error('the target folder must be outside the built site, and the site outside it');
  mkdirSync(to, { recursive: true });
  const result: DeployResult = { written: [], unchanged: 0 };
  const files = filesOf(from);
  const inSite = new Set(files);
  for (const file of deployOrder(files)) {
    const data = readFileSync(join(from, file));
    const path = join(to, file);
    // A compressed copy left from an earlier version would be served instead of the new file.
    for (const suffix of precompressedSuffixes) {
      if (!inSite.has(`${file}${suffix}`)) rmSync(`${path}${suffix}`, { force: true });
    }
    if (existsSync(path) && statSync(path).size === data.length && readFileSync(path).equals(data)) {
      result.unchanged += 1;
      continue;
    }
    await options.beforeFile?.(file);
    replaceFile(path, data);
    result.written.push(file);
  }
  return result;
}

const USAGE = `Usage: npm run deploy:web -- <target dir> [--from <site dir>]
  Copies the built site (dist/web, or <site dir>) into <target dir>, the folder the web server
  serves: the bundles and other files first, then index.html, sw.js and version.json, each renamed
  into place. Files of earlier versions are kept.`;

/** The command's folders: the target (required) and the site (`--from`, else dist/web), relative to `invokedFrom`. */
export function deployArguments(
  argv: readonly string[],
  invokedFrom: string,
  root: string = projectRoot,
): { from: string; to: string } {
  let from: string | undefined;
  let to: string | undefined;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--from') {
      from = argv[++index];
      if (!from) throw new Error('--from needs a folder');
    } else if (arg.startsWith('-')) {
      throw new Error(`unknown option "${arg}"`);
    } else if (to === undefined) {
      to = arg;
    } else {
      throw new Error(`one target folder only ("${to}", then "${arg}")`);
    }
  }
  if (to === undefined || to === '') throw new Error('the target folder is missing');
  return {
    from: from === undefined ? join(root, 'dist/web') : resolve(invokedFrom, from),
    to: resolve(invokedFrom, to),
  };
}

async function main(argv: readonly string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const { from, to } = deployArguments(argv, process.env.INIT_CWD ?? process.cwd());
  const { written, unchanged } = await deploySite(from, to);
  console.log(`Deployed ${from} to ${to}: ${written.length} files written, ${unchanged} unchanged.`);
  if (written.includes(siteFileNames.serverConfiguration))
    console.log(`${siteFileNames.serverConfiguration} is new or changed: reload the server (nginx -s reload).`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    const message = (error as Error).message;
    console.error(`Tavrin: ${message}${/unknown|missing|one target/.test(message) ? `\n\n${USAGE}` : ''}`);
    process.exit(1);
  });
}
