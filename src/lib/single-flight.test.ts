import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single-flight';

function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it.each([
    ['succeeds', (run: ReturnType<typeof held<string>>) => run.resolve('first'), 'first'],
    ['fails', (run: ReturnType<typeof held<string>>) => run.reject(new Error('offline')), 'offline'],
  ])('shares a run that %s with every call made meanwhile, then starts anew', async (_, settle, outcome) => {
    const flight = new SingleFlight<string>();
    const runs = [held<string>(), held<string>()];
    let started = 0;
    const start = () => runs[started++]!.promise;

    const calls = [flight.run(start), flight.run(start), flight.run(start)];
    expect(started).toBe(1);
    expect(flight.current).toBe(calls[0]);
    settle(runs[0]!);
    const outcomes = await Promise.all(calls.map((call) => call.catch((error: Error) => error.message)));
    expect(outcomes).toEqual([outcome, outcome, outcome]);
    expect(flight.current).toBeUndefined();

    const next = flight.run(start);
    expect(started).toBe(2);
    runs[1]!.resolve('second');
    await expect(next).resolves.toBe('second');
  });
});
