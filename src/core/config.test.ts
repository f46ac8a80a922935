/*
 * Checks the settings object built from environment variables, including its defaults, its
 * overrides and the audio web host's fallback. The settings are computed while the config module
 * loads, so a case first changes `process.env` and only then requires the module. The import here
 * is for types only and loads nothing. After each case the environment is put back and the module
 * registry is emptied, so the next `require` computes the settings anew.
 */
import type * as Config from '@/core/config';

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Assigns a fresh copy, so deletions made by the next case cannot reach `saved`.
    process.env = { ...saved };
    jest.resetModules();
  });

  it('with nothing set, every web address points at this machine and no report key is set', () => {
    for (const name of Object.keys(process.env)) {
      if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
    }
    const { settings } = require('@/core/config') as typeof Config;
    const values: [string, unknown][] = [];
    // Flattens the nested settings into pairs such as `links.audioWebHost` and its value. An array
    // counts as one value, so `staffEmailDomains` stays a single entry.
    const walk = (node: object, path: string) => {
      for (const [name, value] of Object.entries(node)) {
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          walk(value, `${path}${name}.`);
        } else values.push([`${path}${name}`, value]);
      }
    };
    walk(settings, '');

    // Values without an http or https scheme, such as `localhost:4443`, drop out here because they
    // do not parse as web addresses.
    const addresses = values.filter(
      ([, value]) => typeof value === 'string' && /^https?:\/\//.test(value),
    );
    // Without this check the loop below would pass even if the walk had found no addresses.
    expect(addresses.length).toBeGreaterThan(5);
    for (const [name, value] of addresses) {
      expect([name, new URL(value as string).hostname]).toEqual([name, 'localhost']);
    }
    for (const [name, value] of values.filter(([key]) => /dsn/i.test(key))) {
      expect([name, value]).toEqual([name, '']);
    }
  });

  describe('the audio web host', () => {
    const withOrigin = (origin: string | undefined) => {
      // `doMock` is not hoisted, so the factory can use `origin`; it must run before the `require`
      // that loads the config.
      jest.doMock('@/core/pageOrigin', () => ({ pageOrigin: () => origin }));
      return (require('@/core/config') as typeof Config).settings.links.audioWebHost;
    };
    // Emptying the module registry does not remove a mock factory, so it is removed here.
    afterEach(() => jest.dontMock('@/core/pageOrigin'));

    it('[fault] is the origin a browser build is served from, on any port', () => {
      delete process.env.EXPO_PUBLIC_AUDIO_WEB_HOST;
      expect(withOrigin('http://localhost:8250')).toBe('http://localhost:8250');
    });

    it.each([
      [
        'a configured host over the page origin',
        'https://audio.example',
        'http://localhost:8250',
        'https://audio.example',
      ],
      ['the local default on a phone', undefined, undefined, 'http://localhost:8081'],
    ])('is %s', (_name, configured, origin, host) => {
      if (configured === undefined) delete process.env.EXPO_PUBLIC_AUDIO_WEB_HOST;
      else process.env.EXPO_PUBLIC_AUDIO_WEB_HOST = configured;
      expect(withOrigin(origin)).toBe(host);
    });
  });

  it('reads overrides and splits lists, ignoring empty values', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'https://catalogue.example/api';
    // Splitting gives three entries; the middle one is blank after trimming and is dropped, which
    // leaves two.
    process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAINS = ' a.example, ,b.example ';
    process.env.EXPO_PUBLIC_CONTACT_EMAIL = '';
    const { settings } = require('@/core/config') as typeof Config;
    expect(settings.baseUrl).toBe('https://catalogue.example/api');
    expect(settings.staffEmailDomains).toEqual(['a.example', 'b.example']);
    expect(settings.mail.contact).toBe('audio-support@mrdaudio.example');
  });
});
