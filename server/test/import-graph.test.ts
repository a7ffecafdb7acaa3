import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-graph.js';

const SERVER_SOURCES = new URL('../src/', import.meta.url).pathname;

describe('import graph', () => {
  const root = mkdtempSync(join(tmpdir(), 'merchant-imports-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function write(files: Record<string, string>): string {
    const folder = mkdtempSync(join(root, 'case-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      writeFileSync(join(folder, name), text);
    }
    return folder;
  }

  it('reads every kind of import of a module, and only the relative ones', () => {
    const folder = write({
      'a.ts': [
        "import { b } from './b.js';",
        "import type { C } from './sub/c.js';",
        "export { d } from './d.js';",
        "export * from './e.js';",
        "type F = import('./f.js').F;",
        "const g = () => import('./g.js');",
        "import { readFileSync } from 'node:fs';",
        "import Fastify from 'fastify';",
      ].join('\n'),
      'sub/c.ts': "import { b } from '../b.js';",
    });
    const graph = importGraph(folder);
    expect(graph.get('a.ts')).toEqual(['b.ts', 'd.ts', 'e.ts', 'f.ts', 'g.ts', 'sub/c.ts']);
    expect(graph.get('sub/c.ts')).toEqual(['b.ts']);
  });

  it.each<{ name: string; files: Record<string, string>; circles: string[][] }>([
    {
      name: 'a circle through a type-only import',
      files: {
        'bodies.ts': "import { text } from './routes/schemas.js';",
        'routes/schemas.ts': "import { CLASSES } from '../model/merchants.js';",
        'model/merchants.ts': "import type { Body } from '../bodies.js';",
      },
      circles: [['bodies.ts', 'routes/schemas.ts', 'model/merchants.ts', 'bodies.ts']],
    },
    {
      name: 'a self-import and a pair, apart from a module outside both',
      files: {
        'a.ts': "import './a.js';",
        'b.ts': "import './c.js'; import './d.js';",
        'c.ts': "import './b.js';",
        'd.ts': '',
      },
      circles: [
        ['a.ts', 'a.ts'],
        ['b.ts', 'c.ts', 'b.ts'],
      ],
    },
    {
      name: 'the shortest way back in a group of several circles',
      files: {
        'a.ts': "import './b.js'; import './x.js';",
        'b.ts': "import './c.js';",
        'c.ts': "import './a.js';",
        'x.ts': "import './a.js';",
      },
      circles: [['a.ts', 'x.ts', 'a.ts']],
    },
    {
      name: 'no circle where imports only meet (a diamond)',
      files: {
        'a.ts': "import './b.js'; import './c.js';",
        'b.ts': "import './d.js';",
        'c.ts': "import './d.js';",
        'd.ts': '',
      },
      circles: [],
    },
  ])('finds $name', ({ files, circles }) => {
    const found = importCircles(importGraph(write(files)));
    expect(found.sort((x, y) => x[0].localeCompare(y[0]))).toEqual(circles);
  });

  it('has no circle among the server modules', () => {
    const graph = importGraph(SERVER_SOURCES);
    expect(graph.size).toBeGreaterThan(40);
    const circles = importCircles(graph).map((circle) => circle.join(' -> '));
    expect(circles).toEqual([]);
  });

  // The model takes its own types and is handed what it needs of the HTTP side, the load control and the pictures.
  it('keeps the model apart from the routes, their bodies, the load control and picture processing', () => {
    const outside = /^(bodies\.ts|app\.ts|images\.ts|routes\/|dev\/|load\/)/;
    const crossings = [...importGraph(SERVER_SOURCES)]
      .filter(([module]) => module.startsWith('model/'))
      .flatMap(([module, targets]) =>
        targets.filter((target) => outside.test(target)).map((target) => `${module} -> ${target}`),
      );
    expect(crossings).toEqual([]);
  });
});
