/*
 * Checks that method calls are routed by channel name: separate `MethodChannel` objects with one
 * name reach the same handler, and a name without a handler rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  hasMethodCallHandler,
  MethodChannel,
  MissingPluginException,
  setMethodCallHandler,
} from './method-channel';

const name = 'app.selvio.test/channel';

// Handlers are registered per name and outlive the channel objects, so each test's handler is
// removed before the next test starts.
afterEach(() => setMethodCallHandler(name, undefined));

describe('method channels', () => {
  it('fails a call when no platform side answers the channel', async () => {
    expect(hasMethodCallHandler(name)).toBe(false);
    await expect(new MethodChannel(name).invokeMethod('ping')).rejects.toThrow(
      new MissingPluginException('ping', name),
    );
  });

  it('hands method and argument to the one handler of the name, for every channel object of it', async () => {
    const calls: [string, unknown][] = [];
    setMethodCallHandler(name, (method, args) => {
      calls.push([method, args]);
      return Promise.resolve(`${method}!`);
    });
    expect(await new MethodChannel(name).invokeMethod('a', 'token')).toBe('a!');
    expect(await new MethodChannel(name).invokeMethod('b')).toBe('b!');
    expect(calls).toEqual([
      ['a', 'token'],
      ['b', undefined],
    ]);
    // A handler is still registered for `name`, so this shows that a longer name sharing its
    // beginning does not match.
    await expect(new MethodChannel(`${name}2`).invokeMethod('a')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
