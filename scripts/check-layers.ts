/**
 * The layer rule: imports go only downward.
 *
 *   src/platform       nothing of ours outside itself
 *   src/common         platform, common
 *   src/kit            platform, common, kit
 *   src/areaPicker     platform, common, kit, areaPicker
 *   src/module/<top>   platform, common, kit, areaPicker and its own top folder, never another screen folder
 *   src/shell          platform, shell (no screen)
 *   server             server, and from src only src/common/records
 *
 * Every import form counts: static, type-only, side-effect, dynamic, `export ... from`, `import x = require()`,
 * `import('...')` types. Package imports are not ours and always allowed. Test files follow the same rules.
 * `npm run lint:layers` exits 1 and lists file:line and the rule of each import against them.
 *
 * The page list (src/pages.ts) is held to the same rule: a page runs a module of its own screen folder, which
 * exists; and no HTML file stands under src/module, where the build would silently leave it out.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { PAGES, type PageEntry } from '../src/pages.ts';

export interface ImportRef {
  specifier: string;
  line: number;
}

export interface Violation {
  file: string;
  line: number;
  specifier: string;
  /** the repository path the import reaches */
  target: string;
  rule: string;
}

/** Every module specifier that a TS/TSX source imports or re-exports, with its 1-based line. */
export function importsOf(fileName: string, source: string): ImportRef[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found: ImportRef[] = [];
  const add = (node: ts.Node | undefined): void => {
    if (node && ts.isStringLiteralLike(node)) {
      found.push({ specifier: node.text, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const isImport = callee.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if ((isImport || isRequire) && node.arguments.length > 0) add(node.arguments[0]);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/**
 * Where a specifier of `file` (a repository path like 'src/kit/a.ts') leads inside the repository, or null for a
 * package or a place outside the repository. Under src/, '/x' is Vite's root (src/x).
 */
export function resolveTarget(file: string, specifier: string): string | null {
  const spec = specifier.replace(/[?#].*$/, '');
  let target: string;
  if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..') {
    target = posix.normalize(posix.join(posix.dirname(file), spec));
  } else if (spec.startsWith('/') && file.startsWith('src/')) {
    target = posix.normalize(posix.join('src', spec));
  } else return null;
  if (target === '..' || target.startsWith('../') || target.startsWith('/')) return null;
  return target;
}

const under = (path: string, dir: string): boolean => path === dir || path.startsWith(`${dir}/`);

interface Layer {
  name: string;
  allowed: string[];
}

/** The layer a repository file belongs to, with the folders it may import; null for files no rule covers. */
export function layerOf(file: string): Layer | null {
  if (under(file, 'server')) return { name: 'server', allowed: ['server', 'src/common/records'] };
  const base = ['src/platform'];
  if (under(file, 'src/platform')) return { name: 'src/platform', allowed: base };
  if (under(file, 'src/common')) return { name: 'src/common', allowed: [...base, 'src/common'] };
  if (under(file, 'src/kit')) return { name: 'src/kit', allowed: [...base, 'src/common', 'src/kit'] };
  if (under(file, 'src/areaPicker')) {
    return { name: 'src/areaPicker', allowed: [...base, 'src/common', 'src/kit', 'src/areaPicker'] };
  }
  if (under(file, 'src/shell')) return { name: 'src/shell', allowed: [...base, 'src/shell'] };
  const screen = /^src\/module\/([^/]+)\//.exec(file);
  if (screen) {
    const own = `src/module/${screen[1]}`;
    return { name: own, allowed: [...base, 'src/common', 'src/kit', 'src/areaPicker', own] };
  }
  return null;
}

function ruleText(layer: Layer, target: string): string {
  if (layer.name.startsWith('src/module/') && under(target, 'src/module')) {
    return `a screen folder never imports another screen folder (${layer.name} may import ${layer.allowed.join(', ')})`;
  }
  if (layer.name === 'server') return 'the server imports from src/ only src/common/records';
  if (layer.name === 'src/platform') return 'src/platform imports nothing of ours outside src/platform';
  return `${layer.name} imports only ${layer.allowed.join(', ')}`;
}

/** The imports of one source file that break the layer rule. */
export function checkFile(file: string, source: string): Violation[] {
  const layer = layerOf(file);
  if (!layer) return [];
  const out: Violation[] = [];
  for (const ref of importsOf(file, source)) {
    const target = resolveTarget(file, ref.specifier);
    if (target === null) continue;
    // the server may import anything of its own and the repository's root files (package.json ...)
    if (layer.name === 'server' && !under(target, 'src')) continue;
    if (layer.allowed.some((dir) => under(target, dir))) continue;
    out.push({ file, line: ref.line, specifier: ref.specifier, target, rule: ruleText(layer, target) });
  }
  return out;
}

const SOURCE = /\.(ts|tsx|mts|cts)$/;

function listSources(root: string, dir: string): string[] {
  const full = join(root, dir);
  let names: string[];
  try {
    names = readdirSync(full);
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const name of names) {
    if (name === 'node_modules' || name === 'dist') continue;
    const path = join(full, name);
    if (statSync(path).isDirectory()) files.push(...listSources(root, relative(root, path)));
    else if (SOURCE.test(name)) files.push(relative(root, path).split(sep).join('/'));
  }
  return files;
}

/** Checks every TS/TSX file of src/ and server/ under `root`. */
export function checkTree(root: string): { files: number; violations: Violation[] } {
  const files = [...listSources(root, 'src'), ...listSources(root, 'server')].sort();
  const violations = files.flatMap((f) => checkFile(f, readFileSync(join(root, f), 'utf8')));
  return { files: files.length, violations };
}

const PAGE_PATH = /^[A-Za-z0-9_][\w.-]*(\/[A-Za-z0-9_][\w.-]*)+$/;

/** What is wrong with the page list: one text a fault. `exists` tells whether a repository file is there. */
export function checkPages(pages: readonly PageEntry[], exists: (file: string) => boolean): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const p of pages) {
    const at = `src/pages.ts: page '${p.page}'`;
    if (!PAGE_PATH.test(p.page) || p.page.endsWith('.html')) {
      out.push(`${at}: a page path is <folder>/…/<name>, without '.html' or a leading '/'`);
      continue;
    }
    if (seen.has(p.page)) out.push(`${at}: listed twice`);
    seen.add(p.page);
    if (p.entry === undefined) continue;
    const entry = posix.normalize(`src/module/${p.entry}`);
    const own = `src/module/${p.page.split('/', 1)[0]}`;
    if (!under(entry, own)) out.push(`${at}: its entry ${entry} is outside its screen folder ${own}`);
    else if (!SOURCE.test(entry) || !exists(entry)) out.push(`${at}: its entry ${entry} is not a TS/TSX file of the tree`);
  }
  return out;
}

function listHtml(root: string, dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full).flatMap((name) => {
    const path = join(full, name);
    const rel = relative(root, path).split(sep).join('/');
    if (statSync(path).isDirectory()) return listHtml(root, rel);
    return name.endsWith('.html') ? [rel] : [];
  });
}

/** The page list's faults, and every HTML file under src/module (pages come from the list only). */
export function checkPageTree(root: string, pages: readonly PageEntry[] = PAGES): string[] {
  const stray = listHtml(root, 'src/module').map((f) => `${f}: a page is an entry of src/pages.ts, not an HTML file`);
  return [...checkPages(pages, (f) => existsSync(join(root, f))), ...stray];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const { files, violations } = checkTree(root);
  const pageFaults = checkPageTree(root);
  for (const v of violations) process.stderr.write(`${v.file}:${v.line}: import '${v.specifier}' (${v.target}): ${v.rule}\n`);
  for (const f of pageFaults) process.stderr.write(`${f}\n`);
  if (violations.length) process.stderr.write(`\n${violations.length} import(s) against the layers\n`);
  if (pageFaults.length) process.stderr.write(`\n${pageFaults.length} fault(s) in the page list\n`);
  if (violations.length || pageFaults.length) process.exit(1);
  process.stdout.write(`layers ok (${files} files, ${PAGES.length} pages)\n`);
}
