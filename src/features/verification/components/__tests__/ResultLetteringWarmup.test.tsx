/*
 * Follows the web variant of ResultLetteringWarmup through its short life: absent at first, then
 * drawn but hidden from accessibility, then removed. The variant is imported by its .web path.
 * Both tests wait for it to appear, since it is not there straight after the render.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { initI18n } from '@/i18n/i18n';
import { setReferenceWindow } from '@/ui/testing/referenceWindow';
import { ResultLetteringWarmup } from '../ResultLetteringWarmup.web';

beforeAll(() => {
  initI18n();
});
beforeEach(setReferenceWindow);

const warmup = () => screen.queryByTestId('result-lettering-warmup', { includeHiddenElements: true });
const textsOfWarmup = () =>
  screen.getAllByText(/.+/, { includeHiddenElements: true }).map((node) => String(node.props.children));

describe("the browser's warm-up of the result screens' lettering", () => {
  it('comes after the first paint, out of reach of the screen reader, and goes once drawn', async () => {
    await render(<ResultLetteringWarmup />);
    expect(warmup()).toBeNull();
    await waitFor(() => expect(warmup()).not.toBeNull());
    expect(warmup()).toHaveProp('aria-hidden', true);
    // Without includeHiddenElements the query skips hidden nodes, so an empty list means the drawn
    // texts are out of the screen reader's reach.
    expect(screen.queryAllByText(/.+/)).toEqual([]);
    await waitFor(() => expect(warmup()).toBeNull(), { timeout: 2000 });
  });

  it("draws the results' strings, none of them standing alone as it does on a result", async () => {
    await render(<ResultLetteringWarmup />);
    await waitFor(() => expect(warmup()).not.toBeNull());
    const texts = textsOfWarmup();
    expect(texts.join(' ')).toEqual(expect.stringContaining('Valid'));
    expect(texts.join(' ')).toEqual(expect.stringContaining('Date of birth'));
    // toContain on an array compares whole entries: "Valid" inside a longer text passes, while a
    // text that is exactly "Valid" fails. This keeps lookups by exact text from matching the
    // warm-up.
    for (const alone of ['Valid', 'Invalid', 'Last name', 'Date of birth', 'dd / mm / yyyy', 'Scan again']) {
      expect(texts).not.toContain(alone);
    }
  });
});
