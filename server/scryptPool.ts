// Password hashing on threads of its own, sized to the machine. Node's scrypt runs on the shared
// thread pool of four (its size cannot be changed once the process has started), which held the
// sign-ins of a large machine to what four threads can hash.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// A hashing thread also yields to the thread that answers requests (on Linux a priority is
// per thread).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try {
  require('node:os').setPriority(0, 5);
} catch {}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
  }
});
`;

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class ScryptPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: Job[] = [];
  private started = 0;

  constructor(private readonly size: number) {}

  derive(password: string, salt: Uint8Array, keyLength: number, options: ScryptOptions) {
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({ password, salt, keyLength, options, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.startWorker();
      if (!worker) return;
      const job = this.waiting.shift();
      if (job) this.give(worker, job);
    }
  }

  private startWorker(): Worker | undefined {
    if (this.started >= this.size) return undefined;
    this.started += 1;
    // Plain JavaScript, without the loaders the service itself may run under.
    return new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  }

  private give(worker: Worker, job: Job): void {
    // Held while it works, so a script that only hashes does not end half-way.
    worker.ref();
    const done = (): void => {
      worker.off('message', onMessage);
      worker.off('error', onError);
    };
    const onMessage = (reply: { key?: Uint8Array; error?: string }): void => {
      done();
      worker.unref();
      this.idle.push(worker);
      if (reply.key)
        job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
      else job.reject(new Error(reply.error ?? 'scrypt'));
      this.dispatch();
    };
    const onError = (error: Error): void => {
      done();
      this.started -= 1;
      job.reject(error);
      this.dispatch();
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    const { password, salt, keyLength, options } = job;
    worker.postMessage({ password, salt, keyLength, options });
  }
}

// One processor is left to the thread that answers requests: a flood of sign-ins must not slow
// every other reply.
export const HASHING_THREADS = Math.max(1, availableParallelism() - 1);

const pool = new ScryptPool(HASHING_THREADS);

/** scrypt on the hashing threads. */
export function scryptOnPool(
  password: string,
  salt: Uint8Array,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return pool.derive(password, salt, keyLength, options);
}
