/** One thread of the image pool: draws and encodes the images it is sent, one at a time. */
import { parentPort } from 'node:worker_threads';

import type { WorkerReply } from './imagePool';
import { renderImage, type RenderJob } from './images';
import { errorText } from '../src/models/errorText';

const port = parentPort!;

port.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  let reply: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const image = renderImage(job);
    // A copy of its own: encoders may hand back a view into a shared, pooled buffer.
    const bytes = new Uint8Array(image.bytes);
    reply = { id, bytes, contentType: image.contentType };
    transfer = [bytes.buffer];
  } catch (error) {
    reply = { id, error: errorText(error) };
  }
  port.postMessage(reply, transfer);
});
