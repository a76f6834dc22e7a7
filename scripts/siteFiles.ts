// What turns an `expo export` into a site to deploy: the install manifest and its icons,
// version.json, the service worker that opens the app offline, a server configuration for the
// headers a <meta> tag cannot set, and compressed copies of the text files. Everything the app
// itself loads (its WebAssembly, the terms documents) comes through the bundler, so a plain export
// has it too.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { themeTokens } from '../src/ui/theme/themeTokens';
import { encodePng, maskable, readPng, resize } from './appIcons';

/** The site's own files besides the export, by their names in the site's root. */
export const siteFileNames = {
  manifest: 'manifest.webmanifest',
  serviceWorker: 'sw.js',
  version: 'version.json',
  serverConfiguration: 'nginx.conf',
} as const;

/**
 * The files a deploy puts in place last, in this order, each once every file it names is there:
 * the page, then the worker (whose precache list names every file), then the version the app checks.
 */
export const lastDeployed = ['index.html', siteFileNames.serviceWorker, siteFileNames.version] as const;

/** The precompressed copies' suffixes, each beside its file. */
export const precompressedSuffixes = ['.gz', '.br'] as const;

/** The app's version as app.json states it. */
export function appVersionOf(root: string): string {
  const manifest = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo?: { version?: unknown } };
  const version = manifest.expo?.version;
  if (typeof version !== 'string' || version === '') throw new Error('app.json has no expo.version');
  return version;
}

const installIcons = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

const themeColor = themeTokens.color.main['primary-500'].value;
const backgroundColor = themeTokens.color.base.white.value;

/** Writes the icons, the web app manifest and version.json into the site. */
export function writeInstallFiles(root: string, siteDir: string, version: string): void {
  const source = readPng(join(root, 'assets/images/icon.png'));
  mkdirSync(join(siteDir, 'icons'), { recursive: true });
  for (const icon of installIcons) {
    const bitmap = icon.purpose === 'maskable' ? maskable(source, icon.size) : resize(source, icon.size, icon.size);
    writeFileSync(join(siteDir, icon.file), encodePng(bitmap));
  }
  const manifest = {
    name: 'Tavrin',
    short_name: 'Tavrin',
    description: 'Checks the signed passes that visitors show as QR codes.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: installIcons.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(join(siteDir, siteFileNames.manifest), JSON.stringify(manifest, null, 2) + '\n');
  writeFileSync(join(siteDir, siteFileNames.version), JSON.stringify({ version }) + '\n');
}

/**
 * Registers the service worker once the page has loaded. A version that installed during an
 * earlier start waits; at this start it takes over and the page loads again, wholly from it. A
 * page that already ran under a worker reloads when another takes over, so that no page keeps
 * running files of the version before.
 *
 * A start can still race the hand-over: the old worker answers the navigation with its page, the
 * new one takes over before that page's scripts are fetched and has dropped the old files, and the
 * page is left blank. A script of the page that fails to load before the page has loaded therefore
 * loads the page once more (marked in the tab's history entry, not in storage, so that a file
 * missing from the site itself cannot make it loop).
 */
export const serviceWorkerRegistration = `(function () {
  var retried = history.state !== null && typeof history.state === 'object' && history.state.tavrinRetriedStart === true;
  var failed = false;
  window.addEventListener('error', function (event) {
    var target = event.target;
    if (!target || target.tagName !== 'SCRIPT' || document.readyState === 'complete') return;
    failed = true;
    if (retried) return;
    history.replaceState({ tavrinRetriedStart: true }, '');
    location.reload();
  }, true);
  window.addEventListener('load', function () {
    if (retried && !failed) history.replaceState(null, '');
  });
  if (!('serviceWorker' in navigator)) return;
  var workers = navigator.serviceWorker;
  if (workers.controller) workers.addEventListener('controllerchange', function () { location.reload(); });
  window.addEventListener('load', function () {
    workers.register('/${siteFileNames.serviceWorker}').then(function (registration) {
      if (registration.waiting && workers.controller) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    }, function () {});
  });
})();`;

const HEAD_END = /<\/head\s*>/i;

/** The page with the manifest link, the theme colour and the worker's registration in its <head>. */
export function withSiteHead(html: string): string {
  const end = HEAD_END.exec(html);
  if (!end) throw new Error('the page has no </head> to link the manifest from');
  const tags = [
    `<link rel="manifest" href="/${siteFileNames.manifest}" />`,
    `<meta name="theme-color" content="${themeColor}" />`,
    `<link rel="apple-touch-icon" href="/${installIcons[0].file}" />`,
    `<script>${serviceWorkerRegistration}</script>`,
  ];
  const before = html.slice(0, end.index).trimEnd();
  return `${before}\n    ${tags.join('\n    ')}\n  ${html.slice(end.index)}`;
}

/** The site's files that the worker never precaches: they must always come from the network. */
const notPrecached = [
  siteFileNames.serviceWorker,
  siteFileNames.version,
  siteFileNames.serverConfiguration,
  // The exporter's own note of what it made.
  'metadata.json',
  // Compressed copies: the browser asks for the plain name and the server picks the copy.
  ...precompressedSuffixes.map((suffix) => `**/*${suffix}`),
];

/**
 * Generates sw.js with Workbox: it precaches every file of the site (revisioned, so an update
 * fetches only what changed) and answers a navigation to the app's address from the precached
 * index.html. It has no other route: issuer documents, version.json, analytics and every other
 * request, of this origin or another, go to the network as if there were no worker. A new
 * version waits until a page tells it to take over (see `serviceWorkerRegistration`).
 */
export async function writeServiceWorker(siteDir: string): Promise<{ files: number; bytes: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: siteDir,
    globPatterns: ['**/*'],
    globIgnores: notPrecached,
    swDest: join(siteDir, siteFileNames.serviceWorker),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The main bundle is above Workbox's 2 MB default; a file left out would be missing offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // The exporter names its bundles and assets by their content hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    navigateFallback: '/index.html',
    // The app has one address: other pages of the same origin (a server's own) stay on the network.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
  });
  if (warnings.length > 0) throw new Error(`the service worker was generated with warnings: ${warnings.join('; ')}`);
  return { files: count, bytes: size };
}

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

/** Kinds of file the build writes compressed copies of: text, WebAssembly and fonts (images are compressed already). */
const compressible = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.wasm',
  '.ttf',
  '.ico',
  '.css',
  '.svg',
  '.txt',
]);

/**
 * Writes `<file>.gz` (gzip, level 9) and `<file>.br` (brotli, quality 11) beside each compressible
 * file of the site, for servers that send a stored copy (nginx's gzip_static) instead of compressing
 * every answer. A copy that would not be smaller is left out. The server configuration is not
 * compressed: it is never served.
 */
export async function writePrecompressedFiles(siteDir: string): Promise<{ files: number; bytes: number }> {
  const files = readdirSync(siteDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && compressible.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => relative(siteDir, path) !== siteFileNames.serverConfiguration);
  const written = await Promise.all(
    files.map(async (path) => {
      const content = await readFile(path);
      const copies = await Promise.all([
        gzipped(content, { level: 9 }),
        brotlied(content, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: content.length },
        }),
      ]);
      let bytes = 0;
      for (const [index, copy] of copies.entries()) {
        if (copy.length >= content.length) continue;
        await writeFile(`${path}${precompressedSuffixes[index]}`, copy);
        bytes += copy.length;
      }
      return bytes;
    }),
  );
  return { files: files.length, bytes: written.reduce((sum, bytes) => sum + bytes, 0) };
}

const HASHED_CACHE = 'public, max-age=31536000, immutable';
const NEVER_CACHED = 'no-cache';
const ERROR_CACHE = 'no-store';

/** Text types the server compresses on the fly when no precompressed copy is there (text/html always is). */
const compressedTypes = [
  'text/javascript',
  'application/json',
  'application/manifest+json',
  'application/wasm',
  'font/ttf',
  'image/x-icon',
];

/**
 * An nginx configuration for the site: the Content-Security-Policy as a header with the
 * `frame-ancestors` that only a header can carry, nosniff, the MIME types the app needs,
 * compression (the build's `.gz` copies, else on the fly), and cache headers: a year for
 * content-hashed files, revalidated on every request for the rest, and never stored for an error.
 * The year is sent with 2xx and 304 answers only (no `always`): a bundle missing while a deploy
 * is under way answers 404 with `no-store`, so that it is fetched again once it is there.
 */
export function serverConfiguration(policy: string): string {
  const securityHeaders = [
    `add_header Content-Security-Policy "${policy}; frame-ancestors 'self'" always;`,
    'add_header X-Content-Type-Options "nosniff" always;',
  ];
  const block = (match: string, cacheControl: string, ...extra: string[]) =>
    [
      `location ${match} {`,
      ...[
        ...extra,
        ...securityHeaders,
        `add_header Cache-Control "${cacheControl}"${cacheControl === HASHED_CACHE ? '' : ' always'};`,
      ].map((line) => `    ${line}`),
      '}',
    ].join('\n');
  return [
    '# Tavrin web app. Include inside the `server { }` block whose `root` is this folder, e.g.:',
    '#   server { listen 443 ssl; server_name tavrin.example.org; root /srv/tavrin; include /srv/tavrin/nginx.conf; }',
    '# Written by the build from its own policy: build and copy it together with the site.',
    '',
    'types {',
    '    text/html html;',
    '    text/javascript js;',
    '    application/json json;',
    '    application/manifest+json webmanifest;',
    '    application/wasm wasm;',
    '    image/png png;',
    '    image/x-icon ico;',
    '    font/ttf ttf;',
    '}',
    '',
    '# The build writes a .gz copy beside each text file, served as it is; the rest is compressed on the fly.',
    '# With the brotli module (Debian: libnginx-mod-http-brotli-static), add `brotli_static on;` for the .br copies.',
    'gzip on;',
    'gzip_static on;',
    'gzip_vary on;',
    `gzip_types ${compressedTypes.join(' ')};`,
    '',
    '# Errors are never stored: a file missing while a deploy is under way is asked for again the next time.',
    'error_page 403 404 @missing;',
    'error_page 500 502 503 504 @unavailable;',
    block('@missing', ERROR_CACHE, 'return 404;'),
    block('@unavailable', ERROR_CACHE, 'return 503;'),
    '',
    '# Content-hashed bundles and assets never change under their name.',
    block('^~ /_expo/static/', HASHED_CACHE),
    block('^~ /assets/', HASHED_CACHE),
    '',
    '# Always asked for again: the page, the worker that updates the app, and the version the app checks.',
    block('= /index.html', NEVER_CACHED),
    block(`= /${siteFileNames.serviceWorker}`, NEVER_CACHED),
    block(`= /${siteFileNames.version}`, NEVER_CACHED),
    block(`= /${siteFileNames.serverConfiguration}`, NEVER_CACHED, 'return 404;'),
    '',
    '# Everything else, unhashed (WebAssembly, icons, the manifest, the terms): revalidated. A file the site',
    '# does not hold is missing, never the page: a worker installing meanwhile must not keep the page under its name.',
    block('~ \\.[A-Za-z0-9]+$', NEVER_CACHED, 'try_files $uri =404;'),
    '# The app has one page, at every address without a file name extension.',
    block('/', NEVER_CACHED, 'try_files $uri /index.html;'),
    '',
  ].join('\n');
}
