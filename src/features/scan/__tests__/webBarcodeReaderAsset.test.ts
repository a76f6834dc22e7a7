import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '../../../..');

describe('the web build serves its own QR decoder', () => {
  it('public/zxing_reader.wasm is the decoder that the installed zxing-wasm expects', () => {
    // The JS glue and the WebAssembly must come from the same release, or decoding fails at run time.
    const served = readFileSync(join(root, 'public/zxing_reader.wasm'));
    const installed = readFileSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    expect(served.equals(installed)).toBe(true);
  });
});
