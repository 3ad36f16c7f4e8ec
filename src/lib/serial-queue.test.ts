import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs operations one at a time in call order, a failure reaching only its own caller', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const releases: (() => void)[] = [];
    const operation =
      (name: string, fails = false) =>
      () => {
        events.push(`start ${name}`);
        return new Promise<string>((resolve, reject) => {
          releases.push(() => {
            events.push(`end ${name}`);
            if (fails) reject(new Error(`${name} failed`));
            else resolve(name);
          });
        });
      };
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

    const a = queue.run(operation('a'));
    const b = queue.run(operation('b', true));
    const c = queue.run(operation('c'));
    await turn();
    expect(events).toEqual(['start a']);
    releases[0]!();
    await turn();
    expect(events).toEqual(['start a', 'end a', 'start b']);
    releases[1]!();
    await turn();
    releases[2]!();

    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
