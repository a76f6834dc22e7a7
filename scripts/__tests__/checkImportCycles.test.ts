/*
 * Runs findImportCycles on tiny projects written to a temporary folder and compares the circles it
 * reports. Only imports that run when a module loads should count; type-only imports and import()
 * calls may form a circle. Each test writes its sources first and passes on the returned tsconfig
 * path.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findImportCycles } from '../checkImportCycles';

let project: string;

/** A small project whose modules are `files` (path under src/ → source). */
function write(files: Record<string, string>): string {
  mkdirSync(join(project, 'src'), { recursive: true });
  // The paths entry makes "@/store" mean src/store.ts; without it the alias case could not close
  // its circle.
  writeFileSync(
    join(project, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { strict: true, module: 'esnext', moduleResolution: 'bundler', paths: { '@/*': ['./src/*'] } },
      include: ['src/**/*.ts'],
    }),
  );
  for (const [name, source] of Object.entries(files)) writeFileSync(join(project, 'src', name), source);
  return join(project, 'tsconfig.json');
}

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'tavrin-cycles-'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

describe('findImportCycles', () => {
  it('reports a circle of runtime imports, through the @/ alias and a re-export too', () => {
    const config = write({
      'store.ts': "import { reducer } from './slice';\nexport const store = reducer;",
      'slice.ts': "export * from './sliceState';\nexport const reducer = 1;",
      'sliceState.ts': "import { store } from '@/store';\nexport const initial = store;",
      'alone.ts': "import { reducer } from './slice';\nexport const alone = reducer;",
    });
    // The circle runs through the re-export to sliceState, through the alias to store and back to
    // slice, with the first module repeated at the end. alone.ts imports slice but nothing imports
    // it, so it is not part of the circle.
    expect(findImportCycles(config)).toEqual([['src/slice.ts', 'src/sliceState.ts', 'src/store.ts', 'src/slice.ts']]);
  });

  // In each pair the two files name each other, but at least one of the links is gone or deferred
  // when the modules load.
  it.each([
    [
      'import type',
      "import type { B } from './b';\nexport type A = B;",
      "import type { A } from './a';\nexport type B = A;",
    ],
    [
      'every name marked type',
      "import { type B } from './b';\nexport type A = B;",
      "export { type A } from './a';\nexport type B = number;",
    ],
    ['import() loaded later', "export const a = () => import('./b');", "import { a } from './a';\nexport const b = a;"],
  ])('lets a circle stay when it is made of %s', (_kind, a, b) => {
    expect(findImportCycles(write({ 'a.ts': a, 'b.ts': b }))).toEqual([]);
  });

  it('counts an import that keeps one runtime name beside type-only ones', () => {
    // The type B alone would be erased, but b keeps the import alive at run time, so the circle a,
    // b, a is real.
    const config = write({
      'a.ts': "import { type B, b } from './b';\nexport type A = B;\nexport const a = b;",
      'b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = () => a;",
    });
    expect(findImportCycles(config)).toEqual([['src/a.ts', 'src/b.ts', 'src/a.ts']]);
  });
});
