import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of its own. Node's asynchronous scrypt runs on the process's shared thread pool, where the
 * gateway's compression (and file reads) wait behind it: a burst of logins would stall every reply of the
 * process. Here each worker hashes synchronously on its own thread, so nothing else ever queues behind a login.
 */

// Plain CommonJS, so it runs as it is under tsx, Vitest and plain Node alike.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, keyLength) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface HashWorker {
  worker: Worker;
  job?: Job;
}

type Reply = { id: number; key: Uint8Array } | { id: number; error: string };

/** Threads given to hashing; the CPU's other cores stay for everything else. MARKET_HASH_THREADS changes it. */
export function hashThreadCount(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.MARKET_HASH_THREADS?.trim();
  if (raw !== undefined && raw !== '') {
    const count = Number(raw);
    if (!Number.isSafeInteger(count) || count < 1 || count > 64)
      throw new Error(`MARKET_HASH_THREADS must be a whole number from 1 to 64, got "${raw}"`);
    return count;
  }
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

class HashingPool {
  private readonly idle: HashWorker[] = [];
  private readonly busy = new Set<HashWorker>();
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(private readonly size: number) {}

  scrypt(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLength, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    for (;;) {
      const job = this.queue[0];
      if (job === undefined) return;
      const hashWorker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (hashWorker === undefined) return;
      this.queue.shift();
      hashWorker.job = job;
      this.busy.add(hashWorker);
      // Held only while it works: an idle pool never keeps the process alive.
      hashWorker.worker.ref();
      hashWorker.worker.postMessage({
        id: job.id,
        password: job.password,
        // A copy of just its bytes: a small Buffer shares a larger block, which would be sent along whole.
        salt: new Uint8Array(job.salt),
        keyLength: job.keyLength,
      });
    }
  }

  private spawn(): HashWorker {
    const hashWorker: HashWorker = { worker: new Worker(workerSource, { eval: true }) };
    hashWorker.worker.on('message', (reply: Reply) => {
      const job = hashWorker.job;
      if (job === undefined || job.id !== reply.id) return;
      hashWorker.job = undefined;
      this.busy.delete(hashWorker);
      hashWorker.worker.unref();
      this.idle.push(hashWorker);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.byteLength));
      this.dispatch();
    });
    // A worker that dies fails only the hash it held; the next job gets a fresh one.
    const lost = (error: Error) => {
      const job = hashWorker.job;
      hashWorker.job = undefined;
      this.busy.delete(hashWorker);
      const at = this.idle.indexOf(hashWorker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      this.dispatch();
    };
    hashWorker.worker.on('error', lost);
    hashWorker.worker.on('exit', (code) => lost(new Error(`The hashing thread stopped (${String(code)})`)));
    return hashWorker;
  }
}

let pool: HashingPool | undefined;

/** scrypt of `password` on the hashing threads; one pool serves every stand-in of the process. */
export function scryptOffThread(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  pool ??= new HashingPool(hashThreadCount());
  return pool.scrypt(password, salt, keyLength);
}
