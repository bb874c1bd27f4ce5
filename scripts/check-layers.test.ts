/*
 * Pins down three checks on the source tree: which imports a file has, which of them its folder
 * may use, and whether the page list fits the screen folders. importsOf turns source text into
 * specifiers with line numbers; checkFile gives a finding, with the file an import leads to and
 * the rule it breaks, for each one not allowed. checkPages works on a list of pages and asks a
 * function whether a file exists. Sources, page lists and known files are all written out here as
 * plain values, and an empty result means that nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import { checkFile, checkPages, importsOf } from './check-layers.ts';

describe('importsOf', () => {
  it('finds every import form, with lines, and skips comments and strings', () => {
    // The numbers at the ends are the line numbers after the join, which the expected list
    // repeats. Adding a line in the middle shifts every entry after it.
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
    // The second line holds JSX, which a parser set to plain TypeScript would read as a type
    // assertion.
    expect(importsOf('src/kit/a.tsx', "import { B } from '../common/b.tsx';\nexport const A = () => <B x={1} />;")).toEqual([
      { specifier: '../common/b.tsx', line: 1 },
    ]);
  });
});

describe('checkFile', () => {
  // Specifiers are resolved from the folder of the importing file. From
  // src/module/index/index-nav, '../home/home.tsx' leads to src/module/index/home, the same top
  // folder, and passes; '../../login/login-model.ts' leads to src/module/login and doesn't. A
  // leading '/' counts from src, so '/common/app.ts' is judged as src/common/app.ts. A bare name
  // such as 'preact' is a package and passes.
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
    // The source has just the one import, so whatever is found belongs to the specifier of the
    // case.
    const found = checkFile(file, `import x from '${specifier}';`);
    expect(found.length === 0).toBe(ok);
  });

  it('reports file, line, where the import leads and the rule', () => {
    // The middle import stays within src/shell and must give no finding, which shows that one
    // allowed import doesn't hide the next. The third has a '?raw' ending that has to be dropped
    // before the target is looked up.
    const source = "import { a } from '../../common/a.ts';\nimport { b } from './b.ts';\nconst m = await import('../../module/login/x.ts?raw');";
    // The first finding is compared in full, including the wording of the rule; the second only by
    // its line and target. '../../common/a.ts' from src/shell/deep climbs to src and ends at
    // src/common/a.ts.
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

describe('checkPages', () => {
  // The only files that exist for these tests. login.css is among them so that a refusal of it
  // can't be put down to a missing file.
  const files = new Set(['src/module/login/login.tsx', 'src/module/login/login.css', 'src/module/hedge/hedge-analyse/hedge-details.tsx']);
  const exists = (f: string): boolean => files.has(f);

  it('accepts pages that run a module of their own screen folder, and a page without a script', () => {
    // An entry is written relative to src/module, and the page's first folder decides where it may
    // lie: a hedge page may run any module below hedge. The last page has no entry and is accepted
    // without one.
    const pages = [
      { page: 'login/login', title: '登录', entry: 'login/login.tsx' },
      { page: 'hedge/hedge-analyse/hedge-details', title: '套保效果评估', entry: 'hedge/hedge-analyse/hedge-details.tsx' },
      { page: 'test/bench/blank', title: 'blank', test: true },
    ];
    expect(checkPages(pages, exists)).toEqual([]);
  });

  // Each case must give exactly one message, so the checks go from form to folder to file and stop
  // at the first fault. 'login/../../kit/x.tsx' is resolved to src/kit/x.tsx before it is judged;
  // that file isn't in the set either, yet only the folder is reported.
  const faults: [page: string, entry: string, fault: string][] = [
    ['login/login.html', 'login/login.tsx', "src/pages.ts: page 'login/login.html': a page path is <folder>/…/<name>, without '.html' or a leading '/'"],
    ['/login/login', 'login/login.tsx', "src/pages.ts: page '/login/login': a page path is <folder>/…/<name>, without '.html' or a leading '/'"],
    ['login', 'login/login.tsx', "src/pages.ts: page 'login': a page path is <folder>/…/<name>, without '.html' or a leading '/'"],
    ['login/../x', 'login/login.tsx', "src/pages.ts: page 'login/../x': a page path is <folder>/…/<name>, without '.html' or a leading '/'"],
    ['about/about', 'login/login.tsx', "src/pages.ts: page 'about/about': its entry src/module/login/login.tsx is outside its screen folder src/module/about"],
    ['login/x', 'login/../../kit/x.tsx', "src/pages.ts: page 'login/x': its entry src/kit/x.tsx is outside its screen folder src/module/login"],
    ['login/x', 'login/x.tsx', "src/pages.ts: page 'login/x': its entry src/module/login/x.tsx is not a TS/TSX file of the tree"],
    ['login/x', 'login/login.css', "src/pages.ts: page 'login/x': its entry src/module/login/login.css is not a TS/TSX file of the tree"],
  ];

  it.each(faults)('page %s with entry %s', (page, entry, fault) => {
    // The message is compared word for word, so a change of wording in checkPages has to be made
    // here too.
    expect(checkPages([{ page, title: 't', entry }], exists)).toEqual([fault]);
  });

  it('finds a page listed twice', () => {
    // Each entry is valid by itself, so the repetition is the only fault, and it is reported once
    // and not for both entries.
    const twice = [
      { page: 'login/login', title: '登录', entry: 'login/login.tsx' },
      { page: 'login/login', title: '登录', entry: 'login/login.tsx' },
    ];
    expect(checkPages(twice, exists)).toEqual(["src/pages.ts: page 'login/login': listed twice"]);
  });
});
