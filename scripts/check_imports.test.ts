// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the npm scripts
import { specifiersOf, violations } from './check_imports.mjs';

describe('specifiersOf', () => {
  // Each source text doubles as the case's title. Package names such as 'react' give nothing
  // because only specifiers starting with a dot are kept, and a glob's leading '!' is stripped, so
  // excluded patterns are listed too.
  it.each([
    ["import { A } from '../page/a';", ['../page/a']],
    ["import '../page/a.css';", ['../page/a.css']],
    ["export { openRoute } from './navigator';", ['./navigator']],
    ["const m = await import(\n  '../page/b');", ['../page/b']],
    ["vi.mock('../page/c', () => ({}));", ['../page/c']],
    ["import.meta.glob<Record<string, unknown>>(['../page/d.ts', '!../page/e.ts'])", ['../page/d.ts', '../page/e.ts']],
    ["import.meta.glob('./page/*.tsx')", ['./page/*.tsx']],
    ["import React from 'react';", []],
  ])('%s', (text, expected) => {
    expect(specifiersOf(text)).toEqual(expected);
  });
});

describe('violations', () => {
  // Set by tree() and removed after the test, so each test should build at most one tree.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function tree(files: Record<string, string>) {
    dir = mkdtempSync(join(tmpdir(), 'imports-'));
    for (const [path, text] of Object.entries(files)) {
      // writeFileSync does not create folders, so the parents must exist first.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
  }

  it('reports imports of pages from below them, not from pages, root files or look-alike folders', () => {
    // The widget's './page/x' resolves to src/widget/page/x, a different folder from src/page, and
    // src/app.tsx is on the exempt list.
    tree({
      'src/page/home/home_view.tsx': "import { A } from '../login/login_view';",
      'src/page/routes.tsx': "import('./home/home_view');",
      'src/manager/m.ts': "import { B } from '../page/home/home_view';\nimport { pageStack } from '../platform/page_stack';",
      'src/utils/u.ts': "await import('../page/login/login_view');",
      'src/widget/w.tsx': "import { C } from '../platform/page_stack_view';\nimport { D } from './page/x';",
      'src/app.tsx': "import './page/routes';",
    });
    // Sorted because the order of a directory listing is not part of what is checked. m.ts appears
    // once: its second import leads to src/platform.
    expect(violations(dir).sort()).toEqual(['src/manager/m.ts: ../page/home/home_view', 'src/utils/u.ts: ../page/login/login_view']);
  });
});
