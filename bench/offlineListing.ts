/**
 * An offline listing query beside the same query answered by the local stand-in server: the
 * on-device answer (the whole catalogue as kept listing records, filtered, paged and turned into
 * the reply's JSON and read back, as the request service hands it to the client) against a POST
 * of the same address to the server over loopback, reply read as JSON. Goal: the on-device
 * answer is faster.
 *
 *   npx tsx bench/offlineListing.ts [runs]
 *
 * `measureOfflineListing(runs)` gives the two spreads, for the bench table.
 */
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../server/testSupport';
import { listingQuery, localListingPage, type ListedRecord } from '../src/models/localListing';
import { spread, type Spread } from './stats';

/** A search with two filters and its first page, as the app's listing sends it. */
const QUERY =
  'listProduct?page=1&limit=10&product_name=o&category_type=&product_size=4x8&colour_id=1,2,3&finish_id=&type_id=';
export const QUERIES_PER_RUN = 50;

export interface OfflineListingFigures {
  onDevice: Spread;
  server: Spread;
}

export async function measureOfflineListing(runs = 5): Promise<OfflineListingFigures> {
  const { server } = await startTestServer();
  try {
    const base = `${server.origin}/admin/api/v1/`;
    const post = async (path: string) =>
      (await (await fetch(base + path, { method: 'POST' })).json()) as {
        data: { data: ListedRecord[]; next_page_url: string | null };
      };
    // The whole unfiltered listing, as a download keeps it.
    const kept: ListedRecord[] = [];
    for (let page = 1; ; page++) {
      const reply = await post(
        `listProduct?page=${page}&limit=10&product_name=&category_type=&product_size=&colour_id=&finish_id=&type_id=`,
      );
      kept.push(...reply.data.data);
      if (reply.data.next_page_url === null) break;
    }
    const onDevice: number[] = [];
    const fromServer: number[] = [];
    for (let run = 0; run < runs; run++) {
      let start = performance.now();
      for (let i = 0; i < QUERIES_PER_RUN; i++) {
        const data = localListingPage(kept, listingQuery(QUERY), base + 'listProduct');
        JSON.parse(JSON.stringify({ data }));
      }
      onDevice.push((performance.now() - start) / QUERIES_PER_RUN);
      start = performance.now();
      for (let i = 0; i < QUERIES_PER_RUN; i++) await post(QUERY);
      fromServer.push((performance.now() - start) / QUERIES_PER_RUN);
    }
    return { onDevice: spread(onDevice), server: spread(fromServer) };
  } finally {
    await server.close();
  }
}

if (process.argv[1]?.endsWith('offlineListing.ts')) {
  const runs = Number(process.argv[2] ?? 5);
  measureOfflineListing(runs).then(
    ({ onDevice, server }) => {
      const ms = (s: Spread) =>
        `${s.median.toFixed(3)} ms (${s.min.toFixed(3)}–${s.max.toFixed(3)})`;
      console.log(`offline listing query, on the device: ${ms(onDevice)}`);
      console.log(`same query, local server:           ${ms(server)}`);
      console.log(`ratio: ${(onDevice.median / server.median).toFixed(3)}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
