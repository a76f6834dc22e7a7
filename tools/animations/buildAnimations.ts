/**
 * Writes the app's Lottie animations as JSON into assets/animations.
 *
 *   npx tsx tools/animations/buildAnimations.ts [--out <directory>]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { animations } from './animations';

export function buildAnimations(outputDirectory: string) {
  mkdirSync(outputDirectory, { recursive: true });
  for (const [name, make] of Object.entries(animations)) {
    // The key in animations becomes the file name, so resultValid is written to resultValid.json
    // and renaming a key moves its output.
    writeFileSync(join(outputDirectory, `${name}.json`), `${JSON.stringify(make())}\n`);
  }
}

// Importing this module writes nothing; the build runs only when the script given to node is this
// file.
if (process.argv[1] && /buildAnimations\.ts$/.test(process.argv[1])) {
  const outIndex = process.argv.indexOf('--out');
  buildAnimations(
    resolve(outIndex > 0 ? process.argv[outIndex + 1] : join(__dirname, '..', '..', 'assets', 'animations')),
  );
}
