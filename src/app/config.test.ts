/*
 * Checks the defaults of the settings and their overrides from the environment, loading the config
 * module anew in each test.
 */
import type * as Config from '@/app/config';

describe('settings', () => {
  // A copy taken before any test changes the environment. Clearing the module registry matters as
  // much as restoring it, because `require` would otherwise return the settings of the test
  // before.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.resetModules();
  });

  it('defaults point at the local services', () => {
    const { settings } = require('@/app/config') as typeof Config;
    expect(settings.baseUrl).toBe('http://localhost:4000/api');
    expect(settings.identity.userPoolEndpoint).toBe('http://localhost:4000/identity');
    expect(settings.identity.userPoolId).toBe('us-east-1_mrdlocal');
    expect(settings.staffEmailDomains).toHaveLength(8);
    expect(settings.crashReports.iosDsn).toBe('');
  });

  it('reads overrides and splits lists, ignoring empty values', () => {
    process.env.EXPO_PUBLIC_BASE_URL = 'https://catalogue.example/api';
    // Splitting at the commas gives three parts; the blank middle one is dropped and the other two
    // are trimmed.
    process.env.EXPO_PUBLIC_STAFF_EMAIL_DOMAINS = ' a.example, ,b.example ';
    process.env.EXPO_PUBLIC_CONTACT_EMAIL = '';
    const { settings } = require('@/app/config') as typeof Config;
    expect(settings.baseUrl).toBe('https://catalogue.example/api');
    expect(settings.staffEmailDomains).toEqual(['a.example', 'b.example']);
    expect(settings.mail.contact).toBe('audio-support@mrdaudio.example');
  });
});
