// How the web build's chunks share their modules.
//
// Expo's serializer moves every module that two async chunks both hold into one common chunk,
// which the page then loads beside its first script. The app's chunks nest: the first script
// loads the app's root chunk, and that chunk's code loads the pages' chunks. A nested chunk
// needs nothing its parents hold already, and a module that several pages share belongs to
// the chunk that loads them all, not to the start of the page. `nestAsyncChunks` runs before
// the common chunk is picked: it drops from each async chunk what is surely loaded before it,
// and moves a module that sibling chunks share into their one parent.
//
// `patchExpoSerializer()` puts it in place; it does nothing (and says so) where the
// serializer's code has changed beyond what it knows.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');

/** The chunks whose code holds an `import()` of one of `child`'s entry modules. */
function parentsOf(child, chunks) {
  const entryPaths = new Set([...child.entries].map((m) => m.path));
  const parents = [];
  for (const chunk of chunks) {
    if (chunk === child || chunk.sealed) continue;
    const imports = [...chunk.deps].some((module) =>
      [...module.dependencies.values()].some(
        (dep) => dep.data?.data?.asyncType && entryPaths.has(dep.absolutePath),
      ),
    );
    if (imports) parents.push(chunk);
  }
  return parents;
}

function intersect(sets) {
  if (sets.length === 0) return new Set();
  const [first, ...rest] = sets;
  return new Set([...first].filter((item) => rest.every((set) => set.has(item))));
}

function nestAsyncChunks(chunks) {
  const all = [...chunks].filter((chunk) => !chunk.sealed);
  const asyncChunks = all.filter((chunk) => chunk.isAsync && !chunk.isEntry);
  const parents = new Map(asyncChunks.map((chunk) => [chunk, parentsOf(chunk, all)]));

  // What is surely loaded once a chunk runs: its own modules and, on every way to it, its
  // parents' (the entry chunk has no parents).
  const loaded = new Map();
  const loadedBy = (chunk, seen) => {
    if (loaded.has(chunk)) return loaded.get(chunk);
    if (seen.has(chunk)) return new Set();
    seen.add(chunk);
    const above = parents.get(chunk) ?? [];
    const result = new Set(chunk.deps);
    for (const module of intersect(above.map((p) => loadedBy(p, seen)))) result.add(module);
    seen.delete(chunk);
    loaded.set(chunk, result);
    return result;
  };
  const before = new Map(
    asyncChunks.map((chunk) => [
      chunk,
      intersect((parents.get(chunk) ?? []).map((p) => loadedBy(p, new Set()))),
    ]),
  );
  for (const [chunk, modules] of before) {
    for (const module of modules) chunk.deps.delete(module);
  }

  // A module held by several chunks that have one parent in common goes to that parent.
  const holders = new Map();
  for (const chunk of asyncChunks) {
    for (const module of chunk.deps) {
      if (chunk.entries.has(module)) continue;
      holders.set(module, [...(holders.get(module) ?? []), chunk]);
    }
  }
  for (const [module, held] of holders) {
    if (held.length < 2) continue;
    const common = intersect(held.map((chunk) => new Set(parents.get(chunk) ?? [])));
    const [parent] = [...common].filter((chunk) => chunk.isAsync && !chunk.isEntry);
    if (!parent) continue;
    for (const chunk of held) chunk.deps.delete(module);
    parent.deps.add(module);
  }
}

const HOOK = 'removeEntryDepsFromAsyncChunks(entryChunk, chunks);';

/** Makes Expo's serializer call `nestAsyncChunks` before it picks the common chunk. */
function patchExpoSerializer(projectRoot) {
  const expoMetroConfig = require.resolve('expo/metro-config', { paths: [projectRoot] });
  const file = require.resolve('@expo/metro-config/build/serializer/serializeChunks', {
    paths: [path.dirname(expoMetroConfig)],
  });
  const source = fs.readFileSync(file, 'utf8');
  if (!source.includes(HOOK)) {
    console.warn(`metroChunks: ${file} has changed; chunks keep Expo's own sharing`);
    return false;
  }
  const patched = new Module(file, module);
  patched.filename = file;
  patched.paths = Module._nodeModulePaths(path.dirname(file));
  patched._compile(
    source.replace(HOOK, `${HOOK} require(${JSON.stringify(__filename)}).nestAsyncChunks(chunks);`),
    file,
  );
  // The serializer reads this export at each call: loaded already or not, it takes the copy.
  const original = require(file);
  original.graphToSerialAssetsAsync = patched.exports.graphToSerialAssetsAsync;
  return true;
}

module.exports = { nestAsyncChunks, patchExpoSerializer };
