import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_OPERATOR,
  REPO_ROOT,
  SettingsError,
  legalDetailsWarning,
  loadSettings,
  settingNames,
  type Settings,
} from '../src/settings.js';

describe('loadSettings', () => {
  it('gives one machine its defaults when nothing is set', () => {
    const s = loadSettings({});
    // toMatchObject compares only the keys listed here, so a new setting does not break this case.
    expect(s).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'data'),
      webRoot: path.join(REPO_ROOT, 'dist'),
      logRequests: true,
      trustProxy: false,
      rateLimit: { windowMinutes: 15, ipMax: 100, accountMax: 10 },
    });
    // Optional keys must come out as undefined when unset, not as empty strings.
    expect(s.databaseUrl).toBeUndefined();
    expect(s.catalogue.rapidApiKey).toBeUndefined();
    expect(s.translation.deeplAuthKey).toBeUndefined();
    expect(s.recognition.clarifaiApiKey).toBeUndefined();
    expect(s.social.facebookApp).toBeUndefined();
    // The default paths must lead to existing files; a moved glossary or table folder fails here.
    expect(fs.existsSync(s.translation.glossaryFile)).toBe(true);
    expect(fs.existsSync(path.join(s.translation.tablesDir, 'en.json'))).toBe(true);
  });

  it.each<[string, Record<string, string>, (s: Settings) => unknown, unknown]>([
    ['a port', { PORT: ' 9000 ' }, (s) => s.port, 9000],
    ['port 0 (any free port)', { PORT: '0' }, (s) => s.port, 0],
    ['an empty value as unset', { PORT: '', HOST: ' ' }, (s) => [s.port, s.host], [8100, '127.0.0.1']],
    ['a flag', { LOG_REQUESTS: '0' }, (s) => s.logRequests, false],
    ['proxy names', { TRUST_PROXY: 'loopback, uniquelocal' }, (s) => s.trustProxy, ['loopback', 'uniquelocal']],
    ['no proxy', { TRUST_PROXY: '0' }, (s) => s.trustProxy, false],
    [
      'proxy addresses',
      { TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1' },
      (s) => s.trustProxy,
      ['10.0.0.1', '192.168.0.0/16', '::1'],
    ],
    ['the stand-in off on a public address', { HOST: '0.0.0.0' }, (s) => s.social.standIn, false],
    ['the stand-in when asked for', { HOST: '0.0.0.0', SOCIAL_STANDIN: '1' }, (s) => s.social.standIn, true],
    ['the stand-in on loopback', { HOST: '::1' }, (s) => s.social.standIn, true],
    ['fractional durations', { TOKEN_TTL_DAYS: '0.5' }, (s) => s.auth.tokenTtlDays, 0.5],
    ['the token secret as given', { JWT_SECRET: ' padded secret ' }, (s) => s.auth.jwtSecret, ' padded secret '],
    ['a trimmed key', { RAPIDAPI_KEY: ' k1 ' }, (s) => s.catalogue.rapidApiKey, 'k1'],
    [
      'the catalogue upstream with one final slash',
      { SPOONACULAR_UPSTREAM: 'http://a/b//' },
      (s) => s.catalogue.upstream,
      'http://a/b/',
    ],
    ['other upstreams without one', { CLARIFAI_UPSTREAM: 'http://c/' }, (s) => s.recognition.upstream, 'http://c'],
    [
      'a list of origins',
      { SOCIAL_ALLOWED_ORIGINS: ' https://a, ,https://b ' },
      (s) => s.social.allowedOrigins,
      ['https://a', 'https://b'],
    ],
    [
      "the web view's origins by default",
      {},
      (s) => s.allowedOrigins,
      ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'],
    ],
    [
      'allowed origins in place of the default',
      { ALLOWED_ORIGINS: 'capacitor://localhost, https://app.zestrio.test:8443' },
      (s) => s.allowedOrigins,
      ['capacitor://localhost', 'https://app.zestrio.test:8443'],
    ],
    ['no Facebook app without its secret', { FACEBOOK_APP_ID: '12' }, (s) => s.social.facebookApp, undefined],
    [
      'the Facebook app with both',
      { FACEBOOK_APP_ID: '12', FACEBOOK_APP_SECRET: 's' },
      (s) => s.social.facebookApp,
      { id: '12', secret: 's' },
    ],
    ['the consent rule', { ANALYTICS_CONSENT: 'required' }, (s) => s.legal.analyticsConsent, 'required'],
    [
      'the operator, who is also the controller unless set apart',
      {
        OPERATOR_NAME: 'Kochwerk GmbH',
        OPERATOR_EMAIL: 'info@kochwerk.test',
        CONTROLLER_EMAIL: 'privacy@kochwerk.test',
      },
      (s) => [s.legal.operator, s.legal.controller],
      [
        { ...PLACEHOLDER_OPERATOR, name: 'Kochwerk GmbH', email: 'info@kochwerk.test' },
        { ...PLACEHOLDER_OPERATOR, name: 'Kochwerk GmbH', email: 'privacy@kochwerk.test' },
      ],
    ],
  ])('reads %s', (_case, env, pick, expected) => {
    expect(pick(loadSettings(env))).toEqual(expected);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['RATE_LIMIT_IP_MAX', '0'],
    ['RATE_LIMIT_ACCOUNT_MAX', '2.5'],
    ['TOKEN_TTL_DAYS', 'thirty'],
    ['RATING_CACHE_SECONDS', '0'],
    ['LOG_REQUESTS', 'yes'],
    ['DEEPL_UPSTREAM', 'ftp://deepl.test'],
    ['SPOONACULAR_CDN', 'not an address'],
    ['ALLOWED_ORIGINS', 'https://localhost/'],
    ['ALLOWED_ORIGINS', '*'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', '10.0.0.1/40'],
    ['TRUST_PROXY', 'proxy.local'],
    ['TOKEN_VERSION_CACHE_SECONDS', '3600'],
    ['ANALYTICS_CONSENT', 'maybe'],
  ])('refuses %s=%j, naming the variable and its value', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value })).toThrow(`${name}=${JSON.stringify(value)}`);
  });

  it('reports every refused value at once', () => {
    try {
      loadSettings({ PORT: 'abc', TRUST_PROXY: 'maybe' });
      // If nothing was thrown, this line throws, and the catch block then fails too because that
      // error has no matching problems list.
      expect.unreachable();
    } catch (err) {
      // The list must hold exactly these two entries, in this order.
      expect((err as SettingsError).problems).toEqual([
        expect.stringContaining('PORT="abc"'),
        expect.stringContaining('TRUST_PROXY="maybe"'),
      ]);
    }
  });
});

describe('legalDetailsWarning', () => {
  // This is a full set of operator details; a row spreads it and can then put one placeholder line
  // back.
  const operator = {
    OPERATOR_NAME: 'Kochwerk GmbH',
    OPERATOR_STREET: 'Hauptstr. 1',
    OPERATOR_LOCALITY: '10115 Berlin, Germany',
    OPERATOR_EMAIL: 'info@kochwerk.test',
  };
  // An undefined third entry means that no warning is expected. In the row with one placeholder
  // line left, OPERATOR_STREET is set and still named, so setting a variable is not enough to
  // silence the warning.
  it.each<[string, Record<string, string>, string[] | undefined]>([
    ['placeholders on loopback', { HOST: '127.0.0.1' }, undefined],
    ['placeholders on localhost', { HOST: 'localhost' }, undefined],
    ['placeholders on IPv6 loopback', { HOST: '::1' }, undefined],
    ['placeholders on every address', { HOST: '0.0.0.0' }, ['OPERATOR_NAME', 'CONTROLLER_NAME']],
    [
      'one placeholder line left',
      { HOST: '0.0.0.0', ...operator, OPERATOR_STREET: 'Zitronenweg 12' },
      ['OPERATOR_STREET'],
    ],
    ['real details on every address', { HOST: '0.0.0.0', ...operator }, undefined],
  ])('%s', (_case, env, named) => {
    const warning = legalDetailsWarning(loadSettings(env));
    if (!named) return expect(warning).toBeUndefined();
    // Only the presence of these names is checked; further names in the warning would not fail the
    // case.
    for (const name of named) expect(warning).toContain(name);
  });
});

describe('settingNames', () => {
  it('names every variable in a settings table of the README', () => {
    const readme = fs.readFileSync(path.join(REPO_ROOT, 'README.md'), 'utf8');
    const tableRows = readme.split('\n').filter((line) => line.startsWith('|'));
    // A name counts only inside backticks on a line that starts with a pipe, so a mention in
    // running text is not enough. The backticks also keep a short name from matching inside a
    // longer one.
    const undocumented = settingNames().filter((name) => !tableRows.some((row) => row.includes(`\`${name}\``)));
    expect(undocumented).toEqual([]);
  });
});
