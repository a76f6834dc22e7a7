/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { maskable, resize, type Bitmap } from '../appIcons';
import { serviceWorkerRegistration, siteFileNames } from '../siteFiles';
import { buildOutputDir, completeSite, projectRoot } from '../webBuild';

/**
 * Pixels are listed row by row from the top left, four bytes each: red, green, blue and alpha.
 */
const bitmap = (width: number, height: number, pixels: number[][]): Bitmap => ({
  width,
  height,
  data: Buffer.from(pixels.flat()),
});
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const CLEAR = [0, 0, 0, 0];

describe('icon scaling', () => {
  it('averages each covered area', () => {
    // Two red columns then two blue ones, halved: one red and one blue pixel per row.
    const source = bitmap(4, 2, [RED, RED, BLUE, BLUE, RED, RED, BLUE, BLUE]);
    // Each result pixel covers a 2 by 2 block of one colour, so nothing mixes. At one pixel below,
    // half red and half blue give 127.5 each, rounded to 128.
    expect([...resize(source, 2, 1).data]).toEqual([...RED, ...BLUE]);
    // Down to one pixel: an even mix.
    expect([...resize(source, 1, 1).data]).toEqual([128, 0, 128, 255]);
  });

  it('lends no colour from transparent pixels, only less cover', () => {
    // Colour is weighted by alpha. A plain average would halve the red as well and leave a dark
    // fringe round the icon; here only alpha drops, from 255 to 128.
    const edge = resize(bitmap(2, 1, [RED, CLEAR]), 1, 1);
    expect([...edge.data]).toEqual([255, 0, 0, 128]);
  });

  it('puts a maskable icon on the artwork’s corner colour, artwork inside the safe zone', () => {
    // Three corners are blue and the bottom right is red, so the test can tell the background from
    // the artwork.
    const art = bitmap(2, 2, [BLUE, BLUE, BLUE, RED]);
    const icon = maskable(art, 10);
    // Finds a pixel in the 10 wide icon: (8, 8) starts at byte (8 × 10 + 8) × 4 = 352.
    const at = (x: number, y: number) => [...icon.data.subarray((y * 10 + x) * 4, (y * 10 + x) * 4 + 4)];
    expect([at(0, 0), at(9, 9), at(0, 9)]).toEqual([BLUE, BLUE, BLUE]);
    // The artwork's red corner reaches (8, 8), while (9, 9) is already background.
    expect(at(8, 8)).toEqual(RED);
  });
});

const bundledWasm = 'assets/node_modules/zxing-wasm/dist/reader/zxing_reader.0123456789abcdef0123456789abcdef.wasm';

describe('the site made of an export', () => {
  // Making the service worker bundles and minifies Workbox's runtime: a few seconds alone, over a
  // minute while a busy machine runs the unit and package suites beside other work.
  const siteTimeoutMs = 300_000;
  let site: string;
  const file = (path: string) => readFileSync(join(site, path));
  const text = (path: string) => file(path).toString('utf8');

  // One finished site serves all the tests below, which only read it. completeSite works on the
  // export folder in place, so the export is written there first.
  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'tavrin-site-'));
    mkdirSync(join(site, '_expo/static/js/web'), { recursive: true });
    writeFileSync(
      join(site, 'index.html'),
      '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>Tavrin</title></head><body>' +
        '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>',
    );
    writeFileSync(join(site, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'void 0;\n'.repeat(100));
    writeFileSync(join(site, 'metadata.json'), '{}');
    // The decoder's WebAssembly as the exporter writes it, among the hashed assets.
    mkdirSync(join(site, dirname(bundledWasm)), { recursive: true });
    writeFileSync(join(site, bundledWasm), Buffer.alloc(4096, 7));
    await completeSite(site, { EXPO_PUBLIC_TRUSTED_ISSUER_LIST: 'did:web:passes.example.org' }, { version: '3.2.1' });
  }, siteTimeoutMs);
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  it('carries version.json with the version', () => {
    expect(JSON.parse(text(siteFileNames.version))).toEqual({ version: '3.2.1' });
  });

  it('links a manifest whose icons are PNGs of their stated sizes', () => {
    const html = text('index.html');
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const manifest = JSON.parse(text(siteFileNames.manifest)) as {
      short_name: string;
      display: string;
      start_url: string;
      scope: string;
      theme_color: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ short_name: 'Tavrin', display: 'standalone', start_url: '/', scope: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // The order counts too, as the arrays are compared position by position.
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      // The src is a path from the site's root, so its leading slash is dropped to find the file.
      // The size comes from the decoded image, not from its name.
      const png = PNG.sync.read(file(icon.src.slice(1)));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    }
  });

  it('allows the worker registration by its hash in the page policy, and the worker and manifest', () => {
    const html = text('index.html');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // A browser hashes the exact text between the script tags, so a single added space there would
    // block the registration. The next line therefore checks that the text stands unaltered in the
    // page.
    const hash = createHash('sha256').update(serviceWorkerRegistration).digest('base64');
    expect(html).toContain(`<script>${serviceWorkerRegistration}</script>`);
    expect(policy).toContain(`'sha256-${hash}'`);
    expect(policy).toContain("worker-src 'self'");
    expect(policy).toContain("manifest-src 'self'");
  });

  it('precaches every file of the site but the worker, version.json, the server configuration and the export note', () => {
    const worker = text(siteFileNames.serviceWorker);
    // In the minified worker the precache entries have the form url:"…", with paths that do not
    // start with a slash. That is why the files on disk are listed relative to the site.
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]).sort();
    const all = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? all(path) : [relative(site, path)];
      });
    // The compressed copies are left out because the worker asks for the plain names, and the
    // server may answer with a copy.
    const expected = all(site)
      .filter((path) => !['sw.js', 'version.json', 'nginx.conf', 'metadata.json'].includes(path))
      .filter((path) => !/\.(gz|br)$/.test(path))
      .sort();
    expect(precached).toEqual(expected);
    // No route but the navigation fallback to the app's one page.
    expect(worker).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate|runtimeCaching/);
    expect(worker).toContain('"/index.html"');
  });

  it('writes a server configuration with the page policy as a header and the cache rules', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(text('index.html'))?.[1] ?? '';
    const nginx = text(siteFileNames.serverConfiguration);
    // Quotes written as HTML entities in the page become plain single quotes in the header. The
    // frame-ancestors rule is added only here, since browsers ignore it in a meta tag.
    expect(nginx).toContain(
      `add_header Content-Security-Policy "${policy.replace(/&#39;|&quot;/g, "'")}; frame-ancestors 'self'" always;`,
    );
    expect(nginx).toContain('add_header X-Content-Type-Options "nosniff" always;');
    // Escapes the location for use in a pattern and looks no further than the block's closing
    // brace, so a rule of the next location is not taken by mistake. Gives undefined when the
    // block sets no Cache-Control.
    const cacheOf = (location: string) =>
      new RegExp(`location ${location.replace(/[./^~]/g, '\\$&')} \\{[^}]*Cache-Control "([^"]+)"`).exec(nginx)?.[1];
    // These names carry a hash, so changed content comes under a new name and an old copy can be
    // kept for a year.
    expect(cacheOf('^~ /_expo/static/')).toBe('public, max-age=31536000, immutable');
    // no-cache lets a browser keep the file but makes it ask the server before each use, so a new
    // version is noticed.
    for (const never of ['= /index.html', '= /sw.js', '= /version.json']) expect(cacheOf(never)).toBe('no-cache');
    // The year only for successful answers; errors go to a location that forbids storing them.
    expect(nginx).toContain('add_header Cache-Control "public, max-age=31536000, immutable";');
    // Without always, nginx adds a header only to certain success and redirect answers, and a 404
    // would go out without the no-store rule.
    expect(nginx).toMatch(
      /error_page 403 404 @missing;[\s\S]*location @missing \{[^}]*Cache-Control "no-store" always;/,
    );
    // Makes nginx send the .gz file lying beside a page instead of compressing it for each
    // request.
    expect(nginx).toContain('gzip_static on;');
  });

  it('writes gzip and brotli copies of the text files that decompress to them, and none of the server configuration', () => {
    for (const path of [
      'index.html',
      'sw.js',
      bundledWasm,
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
    ]) {
      // The path is part of the compared object so that a failure names the file.
      expect({ path, gzip: gunzipSync(file(`${path}.gz`)).equals(file(path)) }).toEqual({ path, gzip: true });
      expect({ path, brotli: brotliDecompressSync(file(`${path}.br`)).equals(file(path)) }).toEqual({
        path,
        brotli: true,
      });
    }
    // nginx reads this file itself and does not serve it, and a PNG is compressed already.
    expect(existsSync(join(site, 'nginx.conf.gz'))).toBe(false);
    expect(existsSync(join(site, 'icons/icon-192.png.gz'))).toBe(false);
  });
});

describe('the output folder of npm run build:web', () => {
  // The default lies in the project wherever the command is run; a relative folder resolves
  // against the working directory, and an absolute one stays as given.
  it.each<[string[], string]>([
    [[], join(projectRoot, 'dist/web')],
    [['--output', 'site'], '/home/venue/site'],
    [['--output=/srv/tavrin'], '/srv/tavrin'],
  ])('%j → %s', (argv, expected) => {
    expect(buildOutputDir(argv, '/home/venue')).toBe(expected);
  });

  // A missing value, an empty value and an unknown option. Each row is wrapped in one more array
  // because it.each spreads a row over the arguments.
  it.each([[['--output']], [['--output=']], [['--outdir', 'x']]])('refuses %j', (argv) => {
    expect(() => buildOutputDir(argv, '/home/venue')).toThrow();
  });
});
