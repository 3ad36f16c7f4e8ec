import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { MarketReady } from './local-market-main';

export interface MarketProcess {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Settles when the process has ended, with its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
  close(): Promise<void>;
}

const entry = fileURLToPath(new URL('./local-market-main.ts', import.meta.url));

/** How long the process may take to listen; it transpiles and seeds a fresh market first. */
const startLimitMs = 60_000;

/**
 * Starts the local marketplace in a process of its own, with the settings of `env` (MARKET_PORT,
 * MARKET_TEST_HOOKS and the other MARKET_* settings). Its output goes to this process's.
 */
export function startMarketProcess(env: NodeJS.ProcessEnv = process.env): Promise<MarketProcess> {
  const child = fork(entry, [], {
    env,
    // Loaded through tsx whether this process was or not (the benchmark, a test).
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise<MarketProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The local marketplace did not start within ${startLimitMs / 1000} s`));
    }, startLimitMs);
    const failed = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`The local marketplace stopped before it listened (exit code ${String(code)})`));
    };
    void exited.then(failed);
    child.on('message', (message: MarketReady) => {
      if (message.kind !== 'listening') return;
      clearTimeout(timer);
      resolve({
        url: message.url,
        exited,
        close: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
