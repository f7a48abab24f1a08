/**
 * The map of imports between the top-level modules and folders (`src/<folder>`, `server`,
 * `e2e`, `bench`, `scripts`, and the files at the root of the tree), run by hand:
 *
 *   npx tsx scripts/importMap.ts [--links]
 *
 * It prints the number of links between those modules, the links that run from a lower layer
 * of the app up to a higher one (screens → widgets → controllers → apis → services → state →
 * platform, models, config), and every import circle between files. Tests are left out; type
 * imports count. `--links` lists every link.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const roots = ['src', 'server', 'e2e', 'bench', 'scripts', 'index.ts', 'app.config.ts'];
const skipped = /(\.test\.tsx?|\.d\.ts)$/;

/** Higher layers may import lower ones, never the other way round. */
const rank: Record<string, number> = {
  'src/main.tsx': 8,
  'src/screens': 7,
  'src/widgets': 6,
  'src/controllers': 5,
  'src/apis': 4,
  'src/services': 3,
  'src/state': 2,
  'src/platform': 1,
  'src/models': 1,
  'src/config': 1,
};

function sourceFiles(at: string): string[] {
  const full = path.join(root, at);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return /\.tsx?$/.test(at) && !skipped.test(at) ? [at] : [];
  return readdirSync(full)
    .filter((name) => name !== 'node_modules' && name !== 'out')
    .flatMap((name) => sourceFiles(path.posix.join(at, name)));
}

/** The file an import names, or undefined for a package. */
function resolve(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = path.posix.join('src', spec.slice(2));
  else if (spec.startsWith('.')) base = path.posix.join(path.posix.dirname(from), spec);
  else return undefined;
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end);
  return candidates.find(
    (file) => existsSync(path.join(root, file)) && statSync(path.join(root, file)).isFile(),
  );
}

function importsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const specs = [
    ...text.matchAll(/(?:^|\n)\s*(?:import|export)\s[^;]*?\sfrom\s+['"]([^'"]+)['"]/g),
    ...text.matchAll(/(?:^|\n)\s*import\s+['"]([^'"]+)['"]/g),
    ...text.matchAll(/\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1]);
  return [...new Set(specs.map((spec) => resolve(file, spec)).filter((f): f is string => !!f))];
}

/** `src/<folder>` for app code, the first folder elsewhere, the file itself at the root. */
function moduleOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] === 'src') return parts.length > 2 ? `src/${parts[1]}` : file;
  return parts.length > 1 ? parts[0] : file;
}

const files = roots.flatMap(sourceFiles);
const graph = new Map(files.map((file) => [file, importsOf(file).filter((f) => !skipped.test(f))]));

const links = new Map<string, string[]>();
for (const [from, targets] of graph) {
  for (const to of targets) {
    const [a, b] = [moduleOf(from), moduleOf(to)];
    if (a === b) continue;
    const key = `${a} -> ${b}`;
    links.set(key, [...(links.get(key) ?? []), `${from} -> ${to}`]);
  }
}
const upward = [...links.keys()].filter((key) => {
  const [a, b] = key.split(' -> ');
  return rank[a] !== undefined && rank[b] !== undefined && rank[a] < rank[b];
});

// Circles: the strongly connected groups of more than one file (Tarjan).
const circles: string[][] = [];
{
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) circles.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
}

console.log(`${files.length} files, ${links.size} links between modules`);
if (process.argv.includes('--links'))
  for (const key of [...links.keys()].sort()) console.log(`  ${key}`);
console.log(`${upward.length} upward:`);
for (const key of upward) console.log(`  ${key}  (${links.get(key)!.join(', ')})`);
console.log(`${circles.length} circles:`);
for (const group of circles) console.log(`  ${group.join(' <-> ')}`);
