/*
 * Checks how many exchanges `duplicatesInFlight` picks from short hand-built lists, written in the
 * order they were sent. The rows vary overlap in time, address and body; which exchange is
 * returned goes untested.
 */
import { duplicatesInFlight, type Exchange } from './network';

/**
 * Leaving out `finishedAt` stands for a request that never came back.
 */
const exchange = (
  url: string,
  startedAt: number,
  finishedAt?: number,
  postData?: string,
): Exchange => ({
  method: 'POST',
  url,
  postData,
  startedAt,
  finishedAt,
  encoded: 0,
  decoded: 0,
  fromCache: false,
  failed: false,
});

test.each([
  ['one sent while the same is on its way', [exchange('/a', 0, 2), exchange('/a', 1, 3)], 1],
  ['one sent after the same came back', [exchange('/a', 0, 1), exchange('/a', 2, 3)], 0],
  ['one sent while the same never came back', [exchange('/a', 0), exchange('/a', 5, 6)], 1],
  ['the same address with another body', [exchange('/a', 0, 2, 'x'), exchange('/a', 1, 3, 'y')], 0],
  ['another address', [exchange('/a', 0, 2), exchange('/b', 1, 3)], 0],
  ['three at once', [exchange('/a', 0, 5), exchange('/a', 1, 5), exchange('/a', 2, 5)], 2],
])('duplicates in flight: %s', (_, exchanges, expected) => {
  expect(duplicatesInFlight(exchanges)).toHaveLength(expected);
});
