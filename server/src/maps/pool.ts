/*
 * Hands drawing jobs to worker threads, one job per worker at a time. render() queues a task and
 * pump() pairs it with an idle worker or a newly spawned one; the reply settles the promise, frees
 * the worker and pumps again. A worker that fails or exits rejects the task it held, and pump()
 * may start another in its place. close() is final: later jobs are refused.
 */
import { Worker } from 'node:worker_threads';
import type { RenderJob } from './render.ts';

const entry = new URL('./render_worker.mjs', import.meta.url);

interface Task {
  id: number;
  job: RenderJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Reply {
  id: number;
  png?: Uint8Array;
  error?: string;
}

/** A few worker threads that draw maps and tiles, started on the first job; jobs wait their turn. */
export class RenderPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Task>();
  private readonly waiting: Task[] = [];
  private workers = 0;
  private nextId = 1;
  private closed = false;

  constructor(readonly size: number) {}

  /** Workers started and not yet ended. */
  get live(): number {
    return this.workers;
  }

  render(job: RenderJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('render pool closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    // Set before terminate(), so the exits it causes are ignored by lost() and start no
    // replacements.
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(new Error('render pool closed'));
    const all = [...this.idle, ...this.running.keys()];
    for (const [, task] of this.running) task.reject(new Error('render pool closed'));
    this.idle.length = 0;
    this.running.clear();
    this.workers = 0;
    await Promise.all(all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      // Idle workers are used first. With a size of 2 and both busy, a third job stays queued
      // until a reply or a lost worker pumps again.
      const worker = this.idle.pop() ?? (this.workers < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const task = this.waiting.shift()!;
      this.running.set(worker, task);
      worker.postMessage({ id: task.id, job: task.job });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(entry, { execArgv: [] });
    this.workers++;
    // Never the reason the process stays up; close() ends them for a clean stop.
    worker.unref();
    worker.on('message', ({ id, png, error }: Reply) => {
      const task = this.running.get(worker);
      // close() empties the running map, so a reply that arrives after it finds no task and is
      // dropped.
      if (!task || task.id !== id) return;
      this.running.delete(worker);
      // The bytes may be a view into a larger buffer, so offset and length are kept.
      if (png) task.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else task.reject(new Error(error ?? 'render failed'));
      this.idle.push(worker);
      this.pump();
    });
    let gone = false;
    const lost = (error: Error) => {
      // "error" is followed by "exit": count the worker out once.
      if (gone || this.closed) return;
      gone = true;
      const task = this.running.get(worker);
      this.running.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.workers--;
      task?.reject(error);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`render worker stopped (${code})`)));
    return worker;
  }
}
