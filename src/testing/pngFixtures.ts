/**
 * PNG files built chunk by chunk for tests that need what an encoder would never write: a
 * header that claims more than the data holds, or chunks in odd places. CRCs are left zero
 * (the decoders do not check them).
 */
import { deflateSync } from 'node:zlib';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, data, Buffer.alloc(4)]);
}

/**
 * An 8-bit RGBA PNG whose header declares `width`×`height` and whose data inflates to
 * `inflatedBytes` bytes of `fill`: small on disk, huge if a decoder believes the header.
 */
export function pngDeclaring(
  width: number,
  height: number,
  inflatedBytes: number,
  fill = 0,
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(inflatedBytes, fill))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
