import { parentPort } from 'node:worker_threads';
import { draw, type RenderJob } from './render.ts';

// One picture at a time, off the server's event loop.
parentPort!.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  try {
    parentPort!.postMessage({ id, png: draw(job) });
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
