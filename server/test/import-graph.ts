/**
 * The import graph of the server's own modules, read with the TypeScript
 * parser: every static import and re-export (type-only ones included, since
 * they tie the modules' meaning together as much as values do) and every
 * dynamic import with a literal path. Only relative paths count; packages and
 * Node's modules are outside the graph.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Module (path relative to the root, with "/") to the modules it imports. */
export type ImportGraph = Map<string, string[]>;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts'),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

function importedPaths(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const paths: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      paths.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      paths.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      paths.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return paths.filter((path) => path.startsWith('.'));
}

/** The graph of every .ts module under `root`; an import of "./x.js" names "./x.ts". */
export function importGraph(root: string): ImportGraph {
  const name = (file: string) => relative(root, file).split(sep).join('/');
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = importedPaths(file).map((path) =>
      name(resolve(dirname(file), path.replace(/\.js$/, '.ts'))),
    );
    graph.set(name(file), [...new Set(targets)].sort());
  }
  return graph;
}

/**
 * Every import circle, each as the path of modules that leads from its first
 * module back to it (first module repeated at the end). A circle is reported
 * once for each group of modules that reach one another (Tarjan's strongly
 * connected components), through the shortest way back from the group's
 * first module; a self-import is a circle of one.
 */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;

  const connect = (module: string): void => {
    index.set(module, next);
    low.set(module, next);
    next++;
    stack.push(module);
    onStack.add(module);
    for (const target of graph.get(module) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(module, Math.min(low.get(module)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(module, Math.min(low.get(module)!, index.get(target)!));
      }
    }
    if (low.get(module) === index.get(module)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== module);
      const selfImport = graph.get(module)?.includes(module) ?? false;
      if (group.length > 1 || selfImport) groups.push(group.sort());
    }
  };
  for (const module of [...graph.keys()].sort()) if (!index.has(module)) connect(module);

  return groups.map((group) => wayBack(graph, group[0], new Set(group)));
}

/** The shortest path from `start` back to itself inside `group` (breadth first). */
function wayBack(graph: ImportGraph, start: string, group: Set<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const module = queue.shift()!;
    for (const target of graph.get(module) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let step = module; step !== start; step = cameFrom.get(step)!) path.unshift(step);
        path.unshift(start);
        return path;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, module);
        queue.push(target);
      }
    }
  }
  return [start, start];
}
