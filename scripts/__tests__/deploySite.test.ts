/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { deployArguments, deployOrder, deploySite } from '../deploySite';

describe('the deploy order', () => {
  // The input is in plain name order, so the expected list shows what gets moved. The page, worker
  // and version.json go to the end, and the page's gzip copy comes before its brotli copy although
  // the input has them the other way round. Other files keep their input order, which is why the
  // bundle's .gz stays behind its .js.
  it('puts every other file first, then the page, the worker and version.json, each after its compressed copies', () => {
    const files = [
      'TermsOfUse.html',
      '_expo/static/js/web/index-0123.js',
      '_expo/static/js/web/index-0123.js.gz',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'nginx.conf',
      'sw.js',
      'sw.js.gz',
      'version.json',
      'zxing_reader.wasm',
    ];
    expect(deployOrder(files)).toEqual([
      'TermsOfUse.html',
      '_expo/static/js/web/index-0123.js',
      '_expo/static/js/web/index-0123.js.gz',
      'nginx.conf',
      'zxing_reader.wasm',
      'index.html.gz',
      'index.html.br',
      'index.html',
      'sw.js.gz',
      'sw.js',
      'version.json',
    ]);
  });
});

describe('deploying a site into a served folder', () => {
  let root: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  // Each name gets its own folder under root, so v2 holds none of v1's files and whatever the
  // served folder keeps of v1 is the deploy's doing.
  const site = (name: string, files: Record<string, string>) => {
    const dir = join(root, name);
    for (const [file, text] of Object.entries(files)) write(join(dir, file), text);
    return dir;
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tavrin-deploy-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes new and changed files in order, keeps the old version’s files and drops its stale compressed copies', async () => {
    // The folder does not exist yet, so the first deploy also has to create it.
    const served = join(root, 'served');
    await deploySite(
      site('v1', {
        'index.html': 'v1 page',
        'index.html.gz': 'v1 page gz',
        'sw.js': 'v1 worker',
        'version.json': '1',
        '_expo/static/js/web/index-aaaa.js': 'v1 bundle',
        'TermsOfUse.html': 'terms',
      }),
      served,
    );
    const order: string[] = [];
    const seenPage: string[] = [];
    const result = await deploySite(
      site('v2', {
        'index.html': 'v2 page',
        'sw.js': 'v2 worker',
        'version.json': '2',
        '_expo/static/js/web/index-bbbb.js': 'v2 bundle',
        'TermsOfUse.html': 'terms',
      }),
      served,
      {
        // Runs before the named file is replaced, so the page read here is what a visitor would
        // get at that moment. It is still v1 when index.html itself is announced.
        beforeFile: (file) => {
          order.push(file);
          seenPage.push(readFileSync(join(served, 'index.html'), 'utf8'));
        },
      },
    );
    // TermsOfUse.html has the same text in both versions, so it is missing from the order and
    // makes up the single unchanged file.
    expect(order).toEqual(['_expo/static/js/web/index-bbbb.js', 'index.html', 'sw.js', 'version.json']);
    expect(result).toEqual({ written: order, unchanged: 1 });
    // The old page is served until the new one's files are all there.
    expect(seenPage).toEqual(['v1 page', 'v1 page', 'v2 page', 'v2 page']);
    // A tab still showing the v1 page may ask for its old bundle after the deploy.
    expect(readFileSync(join(served, '_expo/static/js/web/index-aaaa.js'), 'utf8')).toBe('v1 bundle');
    // nginx would send the v1 page's gzip copy in place of the v2 page.
    expect(existsSync(join(served, 'index.html.gz'))).toBe(false);
    // No temporary file is left behind.
    expect(readdirSync(served).filter((name) => name.includes('deploying'))).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeEach has made root.
  it.each([
    ['a folder that is no built site', (from: string) => join(from, 'nothing'), () => join(root, 'served')],
    ['a target inside the site', (from: string) => from, (from: string) => join(from, 'served')],
  ])('refuses %s', async (_name, source, target) => {
    // A complete site, so the second row can be refused only for where its target lies.
    const from = site('v1', { 'index.html': 'page', 'sw.js': 'worker', 'version.json': '1' });
    await expect(deploySite(source(from), target(from))).rejects.toThrow();
  });

  // The default source is dist/web under the repository, while relative paths given by the caller
  // resolve against the working directory, here /home/venue.
  it.each<[string[], { from: string; to: string } | RegExp]>([
    [['/srv/tavrin'], { from: '/repo/dist/web', to: '/srv/tavrin' }],
    [['site', '--from', 'build'], { from: '/home/venue/build', to: '/home/venue/site' }],
    [[], /missing/],
    [['a', 'b'], /one target/],
    [['--to', 'a'], /unknown option/],
  ])('reads %j', (argv, expected) => {
    const read = () => deployArguments(argv, '/home/venue', '/repo');
    if (expected instanceof RegExp) expect(read).toThrow(expected);
    else expect(read()).toEqual(expected);
  });
});
