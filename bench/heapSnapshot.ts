/**
 * A heap snapshot of a page read into kinds of objects (type and name, with their count and
 * bytes), the bytes the page's scripts hold, and each object's first strong retainer. The
 * console lines the page wrote are let go first: the inspector the bench drives the browser
 * through keeps them (every reply body the app logs among them), the app does not.
 */
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Heap {
  kinds: Map<string, { count: number; bytes: number }>;
  /** Bytes of the objects the page's scripts hold: compiled code and the browser's own left out. */
  objectBytes: number;
  ids: Set<number>;
  /** For a node id: its kind and the first strong retainer's (node index, edge name). */
  describe(id: number): string[];
  newOfKind(ids: Set<number>, kind: string): number[];
}

/** A heap snapshot read into kinds of objects (type and name), their ids and retainers. */
export async function snapshot(cdp: CDPSession): Promise<Heap> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const meta = heap.snapshot.meta;
  const fields = meta.node_fields;
  const width = fields.length;
  const types = meta.node_types[0];
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, idAt, edgesAt] = [
    at('type'),
    at('name'),
    at('self_size'),
    at('id'),
    at('edge_count'),
  ];
  const edgeWidth = meta.edge_fields.length;
  const edgeTypes = meta.edge_types[0];
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const kindOf = (index: number) => {
    const type = types[heap.nodes[index + typeAt]];
    const rawName = heap.strings[heap.nodes[index + nameAt]] ?? '';
    // Strings by their first words, so that a kind of text kept once per open shows.
    // (Without the "@id" that a context's name carries, which differs between snapshots.)
    const name =
      type === 'string'
        ? rawName.slice(0, 40).replace(/\s+/g, ' ')
        : rawName.replace(/ @\d+$/, '').slice(0, 60);
    return `${type} ${name}`;
  };
  const kinds = new Map<string, { count: number; bytes: number }>();
  let objectBytes = 0;
  const ids = new Set<number>();
  const indexById = new Map<number, number>();
  // The first strong retainer of each node: [retainer's node index, edge name].
  const retainer = new Map<number, [number, string]>();
  let edge = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    const key = kindOf(i);
    const kind = kinds.get(key) ?? { count: 0, bytes: 0 };
    kind.count += 1;
    kind.bytes += heap.nodes[i + sizeAt];
    kinds.set(key, kind);
    const type = types[heap.nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native' && type !== 'synthetic') {
      objectBytes += heap.nodes[i + sizeAt];
    }
    const id = heap.nodes[i + idAt];
    ids.add(id);
    indexById.set(id, i);
    for (let e = 0; e < heap.nodes[i + edgesAt]; e++, edge += edgeWidth) {
      const type = edgeTypes[heap.edges[edge + edgeTypeAt]];
      if (type === 'weak' || type === 'shortcut') continue;
      const to = heap.edges[edge + edgeToAt];
      if (retainer.has(to)) continue;
      const raw = heap.edges[edge + edgeNameAt];
      const name = type === 'element' || type === 'hidden' ? `[${raw}]` : heap.strings[raw];
      retainer.set(to, [i, name]);
    }
  }
  return {
    kinds,
    objectBytes,
    ids,
    describe(id) {
      const lines: string[] = [];
      let index = indexById.get(id);
      for (let depth = 0; index !== undefined && depth < 12; depth++) {
        const up = retainer.get(index);
        lines.push(`${kindOf(index)}${up ? ` ← .${up[1]} of` : ''}`);
        index = up?.[0];
      }
      return lines;
    },
    newOfKind(before, kind) {
      const found: number[] = [];
      for (const [id, index] of indexById) {
        if (!before.has(id) && kindOf(index) === kind) found.push(id);
      }
      return found;
    },
  };
}
