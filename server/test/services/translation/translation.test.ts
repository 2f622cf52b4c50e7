import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';
import { Translator, loadSources } from '../../../src/services/translation/translator.js';
import { buildLoggedServices, startFake, type Fake } from '../../helpers/fake-upstream.js';

/**
 * Entries are matched across languages by key, and the keys differ in case on purpose: Tomato in
 * English and French, tomato in German. Olive oil has no German entry under its English key.
 */
const tables = {
  en: { Tomato: 'Tomato', chicken: 'chicken', 'Olive oil': 'Olive oil', units: { g: 'g', l: 'liter', can: 'can' } },
  de: {
    tomato: 'tomate',
    chicken: 'huhn',
    units: { g: 'gramm', l: 'lt', can: 'dose' },
    ing_home: { p1: 'Welche Zutaten?', Olivenöl: 'Olivenöl' },
    startPage: { p1: 'Fotografieren' },
  },
  fr: { Tomato: 'tomate', chicken: 'poulet', units: { g: 'g', l: 'litre', can: 'boîte' } },
};
const glossary = {
  'cut the': { de: 'schneiden Sie die', fr: 'coupez les' },
  minutes: { de: 'Minuten', fr: 'minutes' },
};
/**
 * Merged into the English file alone. Together with the German ing_home section, the shared key
 * Olivenöl pairs "Olive oil" with "Olivenöl".
 */
const staples = { ing_home: { p1: 'What?', Olivenöl: 'Olive oil' } };

function writeSources(): { dir: string; glossaryFile: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ztr-'));
  writeFileSync(path.join(dir, 'en.json'), JSON.stringify({ ...tables.en, ...staples }));
  writeFileSync(path.join(dir, 'de.json'), JSON.stringify(tables.de));
  writeFileSync(path.join(dir, 'fr.json'), JSON.stringify(tables.fr));
  const glossaryFile = path.join(dir, 'glossary.json');
  writeFileSync(glossaryFile, JSON.stringify(glossary));
  return { dir, glossaryFile };
}

describe('Translator', () => {
  const { dir, glossaryFile } = writeSources();
  // Built while the tests are collected, so the files must be written in the describe body and not
  // in a hook.
  const tr = new Translator(loadSources(dir, glossaryFile));

  it.each([
    ['tomato', 'DE', 'EN', 'tomate'],
    ['Tomato', 'DE', 'EN', 'Tomate'],
    [' chicken ', 'FR', 'EN', ' poulet '],
    ['chicken', 'EN', 'EN', 'chicken'],
    ['l', 'DE', 'EN', 'lt'],
    ['liter', 'FR', 'EN', 'litre'],
    ['Olive oil', 'DE', 'EN', 'Olivenöl'],
    ['tomate', 'EN', 'DE', 'tomato'],
    ['Poulet', 'EN', 'FR', 'Chicken'],
    ['huhn', 'FR', 'DE', 'poulet'],
    ['Cut the tomatoes, 5 minutes.', 'DE', 'EN', 'Schneiden Sie die tomate, 5 Minuten.'],
    [
      '<ol><li>Cut the chicken</li></ol> &amp; 5 minutes',
      'FR',
      'EN',
      '<ol><li>Coupez les poulet</li></ol> &amp; 5 minutes',
    ],
    ['chicken, 2 tomatoes', 'DE', 'EN', 'huhn, 2 tomate'],
    // A text with a word no entry covers stays whole in its own language.
    ['Cut the tomatoes, wait 5 minutes.', 'DE', 'EN', 'Cut the tomatoes, wait 5 minutes.'],
    ['<ol><li>Cut the chicken</li></ol> &amp; serve', 'FR', 'EN', '<ol><li>Cut the chicken</li></ol> &amp; serve'],
    ['You can add the chicken', 'DE', 'EN', 'You can add the chicken'],
    ['Mix the tomato with salt', 'FR', 'EN', 'Mix the tomato with salt'],
    ['unknown words stay', 'DE', 'EN', 'unknown words stay'],
    ['huhn und tomate', 'FR', 'DE', 'huhn und tomate'],
    ['huhn tomate', 'FR', 'DE', 'poulet tomate'],
    // Phrases match any case and any run of white space, and only as whole words.
    ['Cut  the\nCHICKEN', 'DE', 'EN', 'Schneiden Sie die\nHuhn'],
    ['tomatoey chicken', 'DE', 'EN', 'tomatoey chicken'],
    ['chicken2 tomato', 'DE', 'EN', 'chicken2 tomato'],
  ] as const)('%j to %s (from %s) gives %j', (text, target, source, expected) => {
    expect(tr.translate(text, target, source).text).toBe(expected);
  });

  it('detects a German or French whole text when no source is given', () => {
    // The detected language is reported in upper case next to the text. German and French words
    // are recognised because they occur as values in those tables.
    expect(tr.translate('huhn', 'EN')).toEqual({ text: 'chicken', detected: 'DE' });
    expect(tr.translate('poulet', 'EN')).toEqual({ text: 'chicken', detected: 'FR' });
    expect(tr.translate('chicken', 'DE')).toEqual({ text: 'huhn', detected: 'EN' });
  });

  it('works with no tables and no glossary at all', () => {
    // Missing files count as empty sources rather than an error, so each text comes back
    // unchanged, markup included.
    const empty = new Translator(loadSources(path.join(dir, 'missing'), path.join(dir, 'missing.json')));
    expect(empty.translate('tomato <b>soup</b>', 'DE', 'EN').text).toBe('tomato <b>soup</b>');
  });
});

describe('local translate operation', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    const { dir, glossaryFile } = writeSources();
    app = await buildApp(testSettings({ TRANSLATION_TABLES_DIR: dir, CATALOGUE_GLOSSARY: glossaryFile }));
  });
  afterAll(() => app.close());

  it('answers one translation per text, in order, for a GET query with repeated texts', async () => {
    // The second text holds characters with a meaning in a query. Unencoded, "&" would split it,
    // "#" would cut it off and "+" would turn into a space.
    const q = ['tomato', 'a & b # c + d', 'chicken'].map((t) => `text=${encodeURIComponent(t)}`).join('&');
    const r = await app.inject(`/translate/v2/translate?${q}&target_lang=DE&auth_key=abc&source_lang=EN`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({
      translations: [
        { detected_source_language: 'EN', text: 'tomate' },
        { detected_source_language: 'EN', text: 'a & b # c + d' },
        { detected_source_language: 'EN', text: 'huhn' },
      ],
    });
  });

  // The form names its source language in lower case. The JSON body gives none, so German has to
  // be detected for each text, and its regional target EN-US is served from the English table.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'text=tomate&text=huhn&target_lang=en&source_lang=de'],
    ['JSON', 'application/json', JSON.stringify({ text: ['tomate', 'huhn'], target_lang: 'EN-US' })],
  ])('accepts a POST %s body', async (_kind, type, payload) => {
    const r = await app.inject({
      method: 'POST',
      url: '/translate/v2/translate',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(200);
    expect(r.json().translations.map((t: { text: string }) => t.text)).toEqual(['tomato', 'chicken']);
  });

  // The last row repeats the parameter 51 times and expects 413, so a request with too many texts
  // is told apart from a malformed one.
  it.each([
    ['no text', 'target_lang=DE', 400],
    ['no target', 'text=a', 400],
    ['an unknown target', 'text=a&target_lang=XX', 400],
    ['an unknown source', 'text=a&target_lang=DE&source_lang=XX', 400],
    ['too many texts', `${'text=a&'.repeat(51)}target_lang=DE`, 413],
  ])('refuses %s', async (_case, query, status) => {
    const r = await app.inject(`/translate/v2/translate?${query}`);
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('translate proxy', () => {
  const KEY = '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b:fx';
  let fake: Fake;
  const seen: Array<{ auth?: string; body: Record<string, unknown> }> = [];
  // While not zero, the fake refuses translations with this status. Its message then contains the
  // key, as a careless upstream might send it.
  let failNext = 0;

  beforeAll(async () => {
    fake = await startFake((f) => {
      f.post('/v2/translate', async (req, reply) => {
        // Recorded before the refusal is decided, so refused requests are on the list too.
        seen.push({ auth: req.headers.authorization, body: req.body as Record<string, unknown> });
        if (failNext) return reply.code(failNext).send({ message: `quota for ${KEY} exceeded` });
        const body = req.body as { text: string | string[] };
        const texts = Array.isArray(body.text) ? body.text : [body.text];
        // The brackets mark a text as coming from the fake and not from the local tables.
        return { translations: texts.map((t) => ({ detected_source_language: 'EN', text: `[${t}]` })) };
      });
      f.get('/v2/usage', async (req) => {
        seen.push({ auth: req.headers.authorization, body: {} });
        return { character_count: 5, character_limit: 10 };
      });
      // Echoes the type parameter as the name, which shows whether the query string was passed on.
      f.get('/v2/languages', async (req) => [{ language: 'XX', name: (req.query as { type: string }).type }]);
    });
  });
  afterAll(() => fake.close());

  it('adds the key upstream as a header and never shows it in the answer or the logs', async () => {
    const { app, logs } = await buildLoggedServices({ DEEPL_AUTH_KEY: KEY, DEEPL_UPSTREAM: fake.base });
    const r = await app.inject(
      '/translate/v2/translate?text=a%26b&text=c&target_lang=FR&auth_key=from-app&source_lang=EN',
    );
    expect(r.statusCode).toBe(200);
    expect(r.json().translations).toEqual([
      { detected_source_language: 'EN', text: '[a&b]' },
      { detected_source_language: 'EN', text: '[c]' },
    ]);
    const last = seen.at(-1)!;
    expect(last.auth).toBe(`DeepL-Auth-Key ${KEY}`);
    // The repeated text parameters arrive as one decoded list, and the auth_key sent by the client
    // is not among the forwarded fields.
    expect(last.body).toEqual({ text: ['a&b', 'c'], target_lang: 'FR', source_lang: 'EN' });

    failNext = 456;
    const refused = await app.inject('/translate/v2/translate?text=a&target_lang=DE');
    // Reset before the assertions, so a failing one cannot leave the fake refusing requests in
    // later tests.
    failNext = 0;
    expect(refused.statusCode).toBe(456);
    // The status is passed through, but the upstream's message cannot be passed on as it is,
    // because it names the key.
    expect(refused.body).not.toContain(KEY);
    // Without this line the two checks below would also succeed if nothing had been logged.
    expect(logs()).toContain('/translate/v2/translate');
    expect(logs()).not.toContain(KEY);
    expect(logs()).not.toContain('from-app');
    await app.close();
  });

  it('passes the usage and language listings on with the key', async () => {
    const { app } = await buildLoggedServices({ DEEPL_AUTH_KEY: KEY, DEEPL_UPSTREAM: fake.base });
    const usage = await app.inject('/translate/v2/usage');
    expect(usage.json()).toEqual({ character_count: 5, character_limit: 10 });
    // The languages route of the fake records nothing, so the key is checked on the usage request.
    expect(seen.at(-1)!.auth).toBe(`DeepL-Auth-Key ${KEY}`);
    const targets = await app.inject('/translate/v2/languages?type=target');
    expect(targets.json()).toEqual([{ language: 'XX', name: 'target' }]);
    await app.close();
  });

  it('answers 502 when the service cannot be reached', async () => {
    const { app } = await buildLoggedServices({ DEEPL_AUTH_KEY: KEY, DEEPL_UPSTREAM: 'http://127.0.0.1:1' });
    const r = await app.inject('/translate/v2/translate?text=a&target_lang=DE');
    // A failed connection gets an answer of its own, and that must not reveal the key either.
    expect(r.statusCode).toBe(502);
    expect(r.body).not.toContain(KEY);
    await app.close();
  });
});
