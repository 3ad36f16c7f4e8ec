/*
 * Tests how the remote configuration service falls back to defaults, how often it fetches, and how
 * it treats values of the wrong type. Most tests install a client whose answers and clock they
 * control, then read the values through the shared service. One test runs the real document source
 * against a local server, and another compares the configuration shipped in the public folder with
 * the defaults. Client, service and crash reports are shared by the whole module, so the hooks
 * reset them around each test.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import * as debugLog from '../../platform/debug-log';
import {
  documentRemoteConfigSource,
  installRemoteConfigClient,
  RemoteConfigClient,
  remoteConfigValues,
  type RemoteConfigValue,
} from '../../platform/remote-config';
import { configureSettings, resetSettings } from '../../platform/settings';

import { RemoteConfigService } from './remote-config-service';

type Values = Record<string, RemoteConfigValue>;

/** A remote configuration whose answers and clock the test decides. */
function aRemoteConfig(first: Values | Error) {
  // Both variables are read when the client calls in, not when it is built, so a test can change
  // the answer or move the clock after installation.
  let answer: Values | Error = first;
  let now = 1_000_000;
  const source = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
  installRemoteConfigClient(new RemoteConfigClient(source, () => now));
  return {
    source,
    answer: (next: Values | Error) => void (answer = next),
    advance: (ms: number) => void (now += ms),
  };
}

beforeEach(() => {
  vi.spyOn(debugLog, 'debugPrint').mockImplementation(() => undefined);
  crashReporting.clearRecordedReports();
  // The service is a single shared instance; without this reset, values activated in one test
  // would still be there in the next.
  RemoteConfigService.resetForTesting();
});
afterEach(() => {
  installRemoteConfigClient(undefined);
  vi.restoreAllMocks();
});

describe('RemoteConfigService', () => {
  it('yields the defaults, and reports the failure, when nothing could ever be fetched', async () => {
    aRemoteConfig(new Error('offline'));
    const service = await RemoteConfigService.getInstance();
    expect(service.curatorInfo).toBe('Curated by Selvio');
    expect(service.descriptionLimit).toBe(50);
    // The failure is reported but not thrown: getInstance above has resolved all the same.
    expect(crashReporting.recordedReports().map((report) => report.error)).toEqual(['Error: offline']);
  });

  it('activates the fetched values on the one shared service', async () => {
    // The extra "other" parameter shows that an unknown name does not disturb the two known ones.
    aRemoteConfig({ curator_learn_more: 'Picked by our team', description_min_length: 80, other: true });
    const service = await RemoteConfigService.getInstance();
    expect(service.curatorInfo).toBe('Picked by our team');
    expect(service.descriptionLimit).toBe(80);
    expect(await RemoteConfigService.getInstance()).toBe(service);
  });

  it('fetches at most once a minute, overlapping calls included', async () => {
    const remote = aRemoteConfig({ description_min_length: 60 });
    // Neither call waits for the other, yet together they may cause only one fetch.
    await Promise.all([RemoteConfigService.getInstance(), RemoteConfigService.getInstance()]);
    // One millisecond short of a minute, so the new answer of 70 must stay unseen and the limit
    // remains 60.
    remote.advance(59_999);
    remote.answer({ description_min_length: 70 });
    const service = await RemoteConfigService.getInstance();
    expect(remote.source).toHaveBeenCalledTimes(1);
    expect(service.descriptionLimit).toBe(60);

    // This completes the 60,000 ms, and the next call fetches. The service obtained earlier then
    // reads 70, so callers may keep the instance and still see new values.
    remote.advance(1);
    await RemoteConfigService.getInstance();
    expect(remote.source).toHaveBeenCalledTimes(2);
    expect(service.descriptionLimit).toBe(70);
  });

  it('keeps the last activated values when a later fetch fails, and fetches again next time', async () => {
    const remote = aRemoteConfig({ curator_learn_more: 'Picked by our team' });
    const service = await RemoteConfigService.getInstance();
    remote.advance(60_000);
    remote.answer(new Error('throttled'));
    expect(await RemoteConfigService.getInstance()).toBe(service);
    expect(service.curatorInfo).toBe('Picked by our team');

    // Only 1 ms has passed since the failed attempt, yet a fetch follows: a failure does not start
    // a new minute of waiting. That makes three fetches, the first, the failed one and this one.
    remote.advance(1);
    remote.answer({ curator_learn_more: 'New text' });
    await RemoteConfigService.getInstance();
    expect(service.curatorInfo).toBe('New text');
    expect(remote.source).toHaveBeenCalledTimes(3);
  });

  // Numbers written as text are accepted, with spaces around them too. Negative, fractional,
  // non-numeric and boolean values fall back to the default of 50.
  it.each<[RemoteConfigValue, number]>([
    ['75', 75],
    [' 75 ', 75],
    ['abc', 50],
    [-1, 50],
    [12.5, 50],
    [true, 50],
  ])('reads a description limit of %j as %d', async (value, limit) => {
    // The curator text is given as a number here, so in every row it must fall back to its own
    // default.
    aRemoteConfig({ description_min_length: value, curator_learn_more: 7 });
    const service = await RemoteConfigService.getInstance();
    expect(service.descriptionLimit).toBe(limit);
    expect(service.curatorInfo).toBe('Curated by Selvio');
  });
});

describe('the remote configuration document', () => {
  afterEach(() => resetSettings());

  it('is read from its own address as one plain JSON object, not from the REST host', async () => {
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"curator_learn_more":"Picked by our team","description_min_length":80}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      // The API host is a name that cannot resolve, so a request sent there instead of to the
      // configured address would fail.
      configureSettings({
        apiHost: 'api.invalid',
        remoteConfigUrl: `http://127.0.0.1:${port}/config/selvio.json`,
      });
      installRemoteConfigClient(new RemoteConfigClient(documentRemoteConfigSource));
      const service = await RemoteConfigService.getInstance();
      expect(asked).toEqual(['/config/selvio.json']);
      expect([service.curatorInfo, service.descriptionLimit]).toEqual(['Picked by our team', 80]);
    } finally {
      // Open connections are ended first, because close calls back only after the last one is
      // gone.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('served beside the app holds both parameters at their defaults', () => {
    const shipped = remoteConfigValues(
      JSON.parse(
        readFileSync(new URL('../../../public/remote-config.json', import.meta.url), 'utf8'),
      ) as unknown,
    );
    // Ties the shipped document to the defaults in the code: changing one without the other fails
    // here.
    expect(shipped).toEqual({ curator_learn_more: 'Curated by Selvio', description_min_length: 50 });
  });

  it('is not waited for: the current service reads the defaults before any fetch, and fetched values once they arrive', async () => {
    // Replaced by the promise's own resolve function once the client asks its source, which lets
    // the test decide when the fetch ends.
    let release: (values: Values) => void = () => undefined;
    installRemoteConfigClient(
      new RemoteConfigClient(() => new Promise<Values>((resolve) => (release = resolve))),
    );
    const current = RemoteConfigService.current();
    expect([current.curatorInfo, current.descriptionLimit]).toEqual(['Curated by Selvio', 50]);
    const loading = RemoteConfigService.getInstance();
    // Works only because getInstance has already asked the source by the time it returns its
    // promise. Were the source asked later, this would call the empty placeholder and the await
    // below would never end.
    release({ description_min_length: 90 });
    expect(await loading).toBe(current);
    expect(current.descriptionLimit).toBe(90);
  });
});

describe('remoteConfigValues', () => {
  it('keeps only texts, truth values and finite numbers', () => {
    // Nested values are dropped rather than refused: null, the array, the object and NaN vanish,
    // and the three usable entries stay.
    expect(
      remoteConfigValues({ a: 'x', b: 2, c: false, d: null, e: [1], f: { g: 1 }, h: Number.NaN }),
    ).toEqual({ a: 'x', b: 2, c: false });
  });

  // Here the payload as a whole has the wrong shape, and that throws instead of giving an empty
  // configuration.
  it.each([null, [], 'text', 5])('refuses %j as a configuration', (payload) => {
    expect(() => remoteConfigValues(payload)).toThrow('The remote configuration is not an object.');
  });
});
