/**
 * Opens the kit gallery in Chromium, checks that every element drew (fonts, icons, illustrations
 * and all five animations) without reaching any other host, and saves screenshots of it:
 * artifacts/e2e/gallery.png, gallery-covered.png (privacy cover up) and gallery-modal.png.
 * The gallery is exported first unless GALLERY_DIST names an existing export.
 */
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildGallery } from '../../tools/gallery/buildGallery';
import { keepOnLoopback, loopbackOnlyArgs } from '../harness';

const repositoryRoot = resolve(__dirname, '..', '..');
const artifacts = join(repositoryRoot, 'artifacts', 'e2e');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
};

/** Serves a static export on a loopback port; unknown paths get the page (a single-page build). */
async function serveStatic(directory: string): Promise<{ url: string; server: Server }> {
  const root = resolve(directory);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Counts the drawn (non-transparent) pixels of each animation's SVG, drawn into a canvas: of every
 * animation, or of those with the given test ids, in their order.
 */
const drawnPixelsPerAnimation = (page: Page, testIds?: readonly string[]) =>
  page.evaluate(
    (ids) =>
      Promise.all(
        (ids
          ? ids.map((id) => document.querySelector(`[data-testid="${id}"] svg`))
          : Array.from(document.querySelectorAll('[data-testid^="animation-"] svg'))
        ).map(async (svg) => {
          if (!svg) return 0;
          const { width, height } = svg.getBoundingClientRect();
          if (width === 0 || height === 0) return 0;
          const image = new Image();
          const url = URL.createObjectURL(
            new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }),
          );
          image.src = url;
          await image.decode();
          URL.revokeObjectURL(url);
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(width);
          canvas.height = Math.round(height);
          const context = canvas.getContext('2d');
          if (!context) return 0;
          context.drawImage(image, 0, 0, canvas.width, canvas.height);
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let drawn = 0;
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) drawn += 1;
          return drawn;
        }),
      ),
    testIds,
  );

/** Returns what went wrong; an empty list when the gallery drew as it should. */
export async function runGalleryCheck(): Promise<string[]> {
  const dist = process.env.GALLERY_DIST ? resolve(process.env.GALLERY_DIST) : buildGallery();
  const { url, server } = await serveStatic(dist);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', ...loopbackOnlyArgs],
  });
  const problems: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
    await keepOnLoopback(context, { onBlocked: (url) => problems.push(`contacted ${url}`) });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));

    await page.goto(url);
    await page.getByText('Tavrin kit gallery').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      ['OpenSans-Regular', 'OpenSans-SemiBold', 'OpenSans-Bold', 'icomoon'].map((family) => [
        family,
        document.fonts.check(`16px "${family}"`),
      ]),
    );
    for (const [family, loaded] of fonts) if (!loaded) problems.push(`font ${family} did not load`);

    // Reduced motion: the still animation shows its last frame at once, while the played one has
    // only begun (its disc grows from nothing).
    await page.getByTestId('animation-valid-still').locator('svg').waitFor();
    const [early] = await drawnPixelsPerAnimation(page, ['animation-valid-still', 'animation-valid']);

    // Let the play-once animations reach their last frame.
    await page.waitForTimeout(1800);
    const drawn = await drawnPixelsPerAnimation(page);
    if (drawn.length !== 6) problems.push(`expected 6 animations, found ${drawn.length}`);
    drawn.forEach((count, index) => {
      if (count === 0) problems.push(`animation ${index} is blank`);
    });
    const [still, played] = await drawnPixelsPerAnimation(page, ['animation-valid-still', 'animation-valid']);
    if (Math.abs(early - played) > played * 0.02 || Math.abs(still - played) > played * 0.02)
      problems.push(`the still animation is not the last frame (${early} then ${still} pixels, played ${played})`);

    // The gallery scrolls inside its own view: grow the window to the whole gallery for the picture.
    const contentHeight = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div')).map((element) => element.scrollHeight)),
    );
    await page.setViewportSize({ width: 1000, height: Math.min(contentHeight, 12000) });
    await page.waitForTimeout(300);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'gallery.png') });
    await page.setViewportSize({ width: 1000, height: 900 });

    // The privacy cover follows the page's focus and visibility.
    const cover = page.getByTestId('privacy-cover');
    if ((await cover.count()) !== 0) problems.push('privacy cover shown while the page is focused');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await cover
      .waitFor({ state: 'attached', timeout: 2000 })
      .catch(() => problems.push('privacy cover not raised on blur'));
    await page.screenshot({ path: join(artifacts, 'gallery-covered.png') });
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await cover
      .waitFor({ state: 'detached', timeout: 2000 })
      .catch(() => problems.push('privacy cover not removed on focus'));

    await page.getByTestId('open-modal').click();
    await page.getByTestId('modal-close').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(artifacts, 'gallery-modal.png') });
    await page.getByTestId('modal-close').click();
    await page.getByTestId('modal-close').waitFor({ state: 'detached' });
  } finally {
    await browser.close();
    server.close();
  }
  return problems;
}
