// Fails when modules import each other in a circle at run time: which of them runs first then
// depends on who is imported first, and a value read during loading can be undefined. Imports
// written type-only (`import type`, `export type`, or every name marked `type`) vanish from the
// JavaScript and may form circles; `import()` loads later and is not counted either.
import { dirname, relative, resolve } from 'node:path';

import ts from 'typescript';

/** One module's runtime imports, as absolute paths of the project's own files. */
function runtimeImports(file: string, options: ts.CompilerOptions, isProjectFile: (path: string) => boolean): string[] {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      if (!typeOnly) specifiers.push(statement.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const clause = statement.exportClause;
      const typeOnly =
        statement.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((element) => element.isTypeOnly));
      if (!typeOnly) specifiers.push(statement.moduleSpecifier.text);
    }
  }
  const imported = new Set<string>();
  for (const specifier of specifiers) {
    const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule?.resolvedFileName;
    if (!resolved) continue;
    const real = ts.sys.realpath?.(resolved) ?? resolved;
    if (isProjectFile(real)) imported.add(real);
  }
  return [...imported];
}

/** The circles of runtime imports among the files of `tsconfigPath`, each as a list of paths from the project's root. */
export function findImportCycles(tsconfigPath: string): string[][] {
  const root = dirname(resolve(tsconfigPath));
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(tsconfigPath),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${tsconfigPath} cannot be read`);
  const files = parsed.fileNames
    .filter((file) => !file.endsWith('.d.ts'))
    .map((file) => ts.sys.realpath?.(file) ?? file);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, runtimeImports(file, parsed.options, (path) => known.has(path))]));

  // Tarjan's strongly connected components: every component of more than one module (or a module
  // importing itself) is a circle.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(circleThrough(component, graph));
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles.map((cycle) => cycle.map((file) => relative(root, file)));
}

/** One circle inside a component, starting and ending at its first module in path order. */
function circleThrough(component: string[], graph: Map<string, string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0]!;
  // Breadth-first from the start back to itself, inside the component.
  const previous = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    for (const next of graph.get(queue[at]!) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let step = queue[at]!; step !== start; step = previous.get(step)!) path.splice(1, 0, step);
        return [...path, start];
      }
      if (!previous.has(next)) {
        previous.set(next, queue[at]!);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

if (require.main === module) {
  const cycles = findImportCycles(resolve(__dirname, '..', 'tsconfig.json'));
  if (cycles.length > 0) {
    console.error(
      `Modules that import each other in a circle at run time (make an import type-only, or move the shared part into a module of its own):\n\n${cycles
        .map((cycle) => `  ${cycle.join('\n    → ')}`)
        .join('\n\n')}`,
    );
    process.exit(1);
  }
}
