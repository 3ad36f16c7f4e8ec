import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiHost,
  chatHost,
  configureSettings,
  defaultFeedbackEmail,
  feedbackEmail,
  geocoderHost,
  imageCdnHost,
  phoneVerificationHost,
  remoteConfigUrl,
  requestScheme,
  resetSettings,
  webDomain,
  webPagesUrl,
} from './settings';

afterEach(() => {
  resetSettings();
  vi.unstubAllGlobals();
});

describe('host settings', () => {
  it('falls back to the page origin, with the gateway prefix of each service', () => {
    vi.stubGlobal('location', { host: 'selvio.example:8443', protocol: 'https:' });
    expect([
      apiHost(),
      chatHost(),
      geocoderHost(),
      imageCdnHost(),
      webDomain(),
      phoneVerificationHost(),
    ]).toEqual([
      'selvio.example:8443',
      'selvio.example:8443/_chat',
      'selvio.example:8443/_geo',
      'selvio.example:8443/_cdn',
      'selvio.example:8443',
      'selvio.example:8443/_phone',
    ]);
  });

  it('takes a configured host over the page, trimming a trailing slash', () => {
    vi.stubGlobal('location', { host: 'page.example', protocol: 'https:' });
    configureSettings({ apiHost: ' api.example:9000/ ', geocoderHost: 'geo.example/v1' });
    expect(apiHost()).toBe('api.example:9000');
    expect(geocoderHost()).toBe('geo.example/v1');
    expect(chatHost()).toBe('page.example/_chat');
  });

  it.each(['https://api.example', 'api example', 'user@api.example', 'api.example?x', '  '])(
    'refuses the host %j',
    (host) => {
      configureSettings({ apiHost: host });
      expect(() => apiHost()).toThrow(/VITE_API_HOST/);
    },
  );

  it('says what to set when there is neither a setting nor a page', () => {
    expect(() => apiHost()).toThrow(/VITE_API_HOST or call configureSettings/);
  });
});

describe('request scheme', () => {
  it.each([
    ['an https page, plain http asked', { protocol: 'https:' }, {}, false, 'https'],
    ['a plain-http page, TLS asked', { protocol: 'http:' }, {}, true, 'http'],
    ['no page, TLS asked', undefined, {}, true, 'https'],
    ['no page, plain http asked', undefined, {}, false, 'http'],
    ['no page, TLS asked, plain http allowed', undefined, { allowPlainHttp: true }, true, 'http'],
    ['a page pretended by a test', undefined, { pageScheme: 'https' as const }, false, 'https'],
    [
      'a real page overridden as no page',
      { protocol: 'https:' },
      { pageScheme: null, allowPlainHttp: true },
      true,
      'http',
    ],
  ])('%s', (_name, page, settings, useSSL, scheme) => {
    if (page !== undefined) vi.stubGlobal('location', { host: 'page.example', ...page });
    configureSettings(settings);
    expect(requestScheme(useSSL)).toBe(scheme);
  });
});

describe('feedback address', () => {
  it('is the default until the build sets one', () => {
    expect(feedbackEmail()).toBe(defaultFeedbackEmail);
    configureSettings({ feedbackEmail: ' help@shop.example ' });
    expect(feedbackEmail()).toBe('help@shop.example');
  });

  it.each(['a@b.example?bcc=c@d.example', 'a@b.example,c@d.example', 'not an address'])(
    'refuses %s',
    (value) => {
      configureSettings({ feedbackEmail: value });
      expect(() => feedbackEmail()).toThrow(/VITE_FEEDBACK_EMAIL/);
    },
  );
});

describe('document addresses: remote configuration and web pages', () => {
  it('default to the documents served beside the app, on the page origin', () => {
    vi.stubGlobal('location', { host: 'selvio.example:8443', protocol: 'https:' });
    expect(remoteConfigUrl()).toBe('https://selvio.example:8443/remote-config.json');
    expect(webPagesUrl()).toBe('https://selvio.example:8443');
  });

  it('take a configured URL as it is, or a configured path on the page origin', () => {
    vi.stubGlobal('location', { host: 'page.example', protocol: 'http:' });
    configureSettings({ remoteConfigUrl: 'https://config.example/selvio/v2.json' });
    expect(remoteConfigUrl()).toBe('https://config.example/selvio/v2.json');
    configureSettings({ remoteConfigUrl: '/config/v2.json' });
    expect(remoteConfigUrl()).toBe('http://page.example/config/v2.json');
  });

  it("find the web pages on the product's web domain, never on the REST host", () => {
    vi.stubGlobal('location', { host: 'page.example', protocol: 'https:' });
    configureSettings({ webDomain: 'selvio.example', apiHost: 'api.selvio.example' });
    expect(webPagesUrl()).toBe('https://selvio.example');
  });

  it.each([
    'javascript:alert(1)',
    '//evil.example/x.json',
    'config.json',
    'https://user@config.example/x',
    'ftp://config.example/x',
  ])('refuses the address %j', (address) => {
    vi.stubGlobal('location', { host: 'page.example', protocol: 'https:' });
    configureSettings({ remoteConfigUrl: address });
    expect(() => remoteConfigUrl()).toThrow(/VITE_REMOTE_CONFIG_URL/);
  });
});
