import { describe, expect, it } from 'vitest';
import { checkFile, importsOf } from './check-layers.ts';

describe('importsOf', () => {
  it('finds every import form, with lines, and skips comments and strings', () => {
    const source = [
      "import a from './a';", // 1
      "import type { B } from './b.ts';",
      "import './side.css';",
      "export { c } from './c';",
      "export * as e from './e';", // 5
      "export * from './f';",
      '// import x from "./commented";',
      "const s = \"import z from './in-string'\";",
      "async function g() { return import('./dyn'); }",
      "type T = import('./type-only').T;", // 10
      "import q = require('./eq');",
      'const t = `${"x"}`;',
    ].join('\n');
    expect(importsOf('src/x.ts', source)).toEqual([
      { specifier: './a', line: 1 },
      { specifier: './b.ts', line: 2 },
      { specifier: './side.css', line: 3 },
      { specifier: './c', line: 4 },
      { specifier: './e', line: 5 },
      { specifier: './f', line: 6 },
      { specifier: './dyn', line: 9 },
      { specifier: './type-only', line: 10 },
      { specifier: './eq', line: 11 },
    ]);
  });

  it('reads TSX', () => {
    expect(importsOf('src/kit/a.tsx', "import { B } from '../common/b.tsx';\nexport const A = () => <B x={1} />;")).toEqual([
      { specifier: '../common/b.tsx', line: 1 },
    ]);
  });
});

describe('checkFile', () => {
  const cases: [file: string, specifier: string, ok: boolean][] = [
    // platform: only itself, packages allowed
    ['src/platform/web/http.ts', '../types.ts', true],
    ['src/platform/web/http.ts', 'preact', true],
    ['src/platform/web/http.ts', '../../common/http.ts', false],
    // common
    ['src/common/app.ts', '../platform/types.ts', true],
    ['src/common/app.ts', './records/menu.ts', true],
    ['src/common/app.ts', '../kit/switch.tsx', false],
    // kit
    ['src/kit/table.tsx', '../common/string.ts', true],
    ['src/kit/table.tsx', '../areaPicker/area.ts', false],
    // areaPicker
    ['src/areaPicker/area.ts', '../kit/popover.tsx', true],
    ['src/areaPicker/area.ts', '../module/login/login.tsx', false],
    // screens: own top folder yes, another screen folder never
    ['src/module/index/index-nav/a.tsx', '../home/home.tsx', true],
    ['src/module/index/index-nav/a.tsx', '../../../areaPicker/area.ts', true],
    ['src/module/index/index-nav/a.tsx', '../../login/login-model.ts', false],
    ['src/module/login/login.tsx', '../../shell/control.ts', false],
    ['src/module/login/login.tsx', '/module/riskwarning/x.ts', false],
    ['src/module/login/login.tsx', '/common/app.ts', true],
    ['src/module/login/login.tsx', '../../../server/src/core/db.ts', false],
    // shell: platform and itself, no screen
    ['src/shell/main.ts', '../platform/web/host.ts', true],
    ['src/shell/main.ts', '../common/app.ts', false],
    ['src/shell/main.ts', '../module/default/launch.ts', false],
    // server: anything of its own, from src only the records
    ['server/src/areas/home.ts', '../core/router.ts', true],
    ['server/src/areas/home.ts', '../../../src/common/records/home.ts', true],
    ['server/src/areas/home.ts', '../../../src/common/date.ts', false],
    ['server/src/start.ts', '../../package.json', true],
    // test files follow the same rules
    ['src/common/app.test.ts', '../platform/fake/device.ts', true],
    ['src/kit/table.test.tsx', '../module/login/x.ts', false],
  ];

  it.each(cases)('%s importing %s: allowed %s', (file, specifier, ok) => {
    const found = checkFile(file, `import x from '${specifier}';`);
    expect(found.length === 0).toBe(ok);
  });

  it('reports file, line, where the import leads and the rule', () => {
    const source = "import { a } from '../../common/a.ts';\nimport { b } from './b.ts';\nconst m = await import('../../module/login/x.ts?raw');";
    expect(checkFile('src/shell/deep/c.ts', source)).toEqual([
      {
        file: 'src/shell/deep/c.ts',
        line: 1,
        specifier: '../../common/a.ts',
        target: 'src/common/a.ts',
        rule: 'src/shell imports only src/platform, src/shell',
      },
      expect.objectContaining({ line: 3, target: 'src/module/login/x.ts' }),
    ]);
  });
});
