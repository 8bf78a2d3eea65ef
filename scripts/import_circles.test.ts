// @vitest-environment node
// The rules of `.dependency-cruiser.cjs` on small trees: every kind of import that ties two files
// together closes a circle, a one-way chain or a type merged into another module does not, and
// only the app root imports the route table.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterEach, describe, expect, it } from 'vitest';

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs');

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Violation = { rule: { name: string }; from: string; to: string; cycle?: { name: string }[] };

/** The rules a tree of files breaks. */
async function violations(files: Record<string, string>): Promise<Violation[]> {
  dir = mkdtempSync(join(tmpdir(), 'circles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The tree has no tsconfig; relative imports resolve by extension as the project's do.
  const { tsConfig: _ts, ...options } = config.options;
  const result = await cruise(['.'], { ...options, validate: true, baseDir: dir, ruleSet: { forbidden: config.forbidden } }, { extensions: ['.ts', '.tsx', '.js'] });
  return (result.output as { summary: { violations: Violation[] } }).summary.violations;
}

/** The circles found in a tree of files, each as the names along it. */
async function circles(files: Record<string, string>): Promise<string[][]> {
  return (await violations(files)).filter((v) => v.rule.name === 'no-circular').map((v) => (v.cycle ?? []).map((c) => c.name));
}

describe('import circles', () => {
  it.each([
    ['static imports', { 'a.ts': "import { b } from './b';\nexport const a = () => b;", 'b.ts': "import { a } from './a';\nexport const b = () => a;" }],
    ['a lazy import()', { 'a.ts': "export const load = () => import('./b');", 'b.ts': "import { load } from './a';\nexport const again = load;" }],
    ['type-only imports', { 'a.ts': "import type { B } from './b';\nexport interface A { b: B }", 'b.ts': "import type { A } from './a';\nexport interface B { a?: A }" }],
    ['a re-export through a third file', { 'a.ts': "export { c } from './c';", 'b.tsx': "import { c } from './a';\nexport const b = c;", 'c.ts': "export const c = () => import('./b');" }],
  ])('%s close a circle', async (_kind, files) => {
    expect(await circles(files)).not.toEqual([]);
  });

  it('a one-way chain and a table that merges its type into the navigator close none', async () => {
    expect(
      await circles({
        'navigator.ts': 'export interface RouteTable {}\nexport function register(t: object): void { void t; }',
        'routes.ts': "import { register } from './navigator';\nconst table = { Home: () => import('./home') };\ndeclare module './navigator' { interface RouteTable { Home: typeof table.Home } }\nregister(table);",
        'home.ts': "import { register } from './navigator';\nexport const Home = register;",
      }),
    ).toEqual([]);
  });
});

describe('the route table', () => {
  it('is imported by the app root and the test set-up only', async () => {
    const found = await violations({
      'src/app.tsx': "import { routeTable } from './page/routes';\nexport const t = routeTable;",
      'src/test_setup.ts': "import './page/routes';",
      'src/page/routes.tsx': 'export const routeTable = {};',
      'src/page/home/home_logic.ts': "import { routeTable } from '../routes';\nexport const t = routeTable;",
    });
    expect(found.map((v) => [v.rule.name, v.from, v.to])).toEqual([['route-table-from-root', 'src/page/home/home_logic.ts', 'src/page/routes.tsx']]);
  });
});
