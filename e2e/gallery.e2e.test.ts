/**
 * @jest-environment node
 */
// The presentation kit's gallery in Chromium: every element drawn, nothing fetched from other
// hosts, the privacy cover following the page's focus; screenshots in artifacts/e2e/gallery*.png.
import { runGalleryCheck } from './gallery/runGalleryCheck';

jest.setTimeout(180_000);

describe('kit gallery', () => {
  it('draws every element, icon, illustration and animation from the app itself', async () => {
    expect(await runGalleryCheck()).toEqual([]);
  });
});
