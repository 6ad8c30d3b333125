// Finds circles of imports among the app's modules (src/), lazy imports included: a circle ties
// its files into one piece that can only be read, tested and moved as a whole. Each circle is a
// strongly connected component of the import graph, the imports resolved as TypeScript does.
// Circles held together only by type imports are listed apart (they vanish from the build, but
// still tie the files together). Run by `npm run lint`; fails when any circle is found.
//   npx tsx scripts/import-cycles.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const srcDir = join(root, 'src');

interface Edge {
  readonly to: string;
  readonly typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
}

/** The module specifiers of a file, with whether each import is for types alone. */
function specifiers(file: string): { specifier: string; typeOnly: boolean }[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importGraph(files: readonly string[]): Map<string, Edge[]> {
  const options = compilerOptions();
  const inSrc = new Set(files);
  const graph = new Map<string, Edge[]>();
  for (const file of files) {
    const edges: Edge[] = [];
    for (const { specifier, typeOnly } of specifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, ts.sys).resolvedModule;
      const target = resolved && resolve(resolved.resolvedFileName);
      if (target && inSrc.has(target)) edges.push({ to: target, typeOnly });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Tarjan's strongly connected components with more than one file, or a file importing itself. */
function circles(graph: Map<string, Edge[]>, withTypes: boolean): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const next = (file: string) =>
    (graph.get(file) ?? []).filter((e) => withTypes || !e.typeOnly).map((e) => e.to);

  const connect = (start: string) => {
    // Iterative, so that a long chain of imports does not overflow the call stack.
    const work: { file: string; targets: string[]; at: number }[] = [];
    const enter = (file: string) => {
      indexOf.set(file, index);
      low.set(file, index);
      index++;
      stack.push(file);
      onStack.add(file);
      work.push({ file, targets: next(file), at: 0 });
    };
    enter(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++]!;
        if (!indexOf.has(target)) enter(target);
        else if (onStack.has(target))
          low.set(frame.file, Math.min(low.get(frame.file)!, indexOf.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(frame.file)!));
      if (low.get(frame.file) !== indexOf.get(frame.file)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.file);
      if (component.length > 1 || next(frame.file).includes(frame.file)) found.push(component);
    }
  };
  for (const file of graph.keys()) if (!indexOf.has(file)) connect(file);
  return found.map((c) => c.map((f) => relative(root, f)).sort());
}

function describe(label: string, found: readonly string[][]): void {
  const largest = Math.max(0, ...found.map((c) => c.length));
  console.log(`${label}: ${found.length} (largest: ${largest} files)`);
  for (const component of [...found].sort((a, b) => b.length - a.length)) {
    console.log(`  - ${component.length} files:`);
    for (const file of component) console.log(`      ${file}`);
  }
}

const graph = importGraph(sourceFiles(srcDir));
const runtime = circles(graph, false);
const all = circles(graph, true);
const typeOnly = all.filter((c) => !runtime.some((r) => r.every((f) => c.includes(f))));
describe('Import circles', runtime);
describe('Circles through type imports only', typeOnly);
const allLargest = Math.max(0, ...all.map((c) => c.length));
console.log(`Counting type imports too: ${all.length} (largest: ${allLargest} files)`);
if (all.length > 0) {
  console.error('Import circles found: break them (see the list above).');
  process.exit(1);
}
