/*
 * Runs the official DeepL client and plain fetch calls against the local translator, to check that
 * its answers fit what that client expects. One app, fed with small tables written to a temporary
 * directory, listens on a real port for all tests. Its usage count carries over from test to test,
 * so the usage check relies on the translations made before it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import * as deepl from 'deepl-node';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';

/** DeepL's own Node client, pointed at the local translator on a listening server. */
let app: FastifyInstance;
let base: string;
let client: deepl.Translator;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zdl-'));
  writeFileSync(path.join(dir, 'en.json'), JSON.stringify({ chicken: 'chicken', units: { g: 'g' } }));
  writeFileSync(
    path.join(dir, 'de.json'),
    JSON.stringify({ tomato: 'Tomate', chicken: 'Huhn', units: { g: 'gramm' } }),
  );
  writeFileSync(path.join(dir, 'fr.json'), JSON.stringify({ tomato: 'tomate', chicken: 'poulet', units: { g: 'g' } }));
  const glossaryFile = path.join(dir, 'glossary.json');
  writeFileSync(glossaryFile, JSON.stringify({ 'with rice': { de: 'mit Reis', fr: 'au riz' } }));
  app = await buildApp(testSettings({ TRANSLATION_TABLES_DIR: dir, CATALOGUE_GLOSSARY: glossaryFile }));
  // The client and fetch open real connections, so injected requests will not do. Port 0 lets the
  // system pick a free one, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  base = `http://127.0.0.1:${port}/translate`;
  // No retries and a short timeout, so a failing request shows up as an error quickly instead of
  // being repeated.
  client = new deepl.Translator('local-key:fx', { serverUrl: base, maxRetries: 0, minTimeout: 2000 });
});
afterAll(() => app.close());

describe('the DeepL client against the local translator', () => {
  it('translates one text and several, with the characters billed', async () => {
    const one = await client.translateText('chicken with rice', 'en', 'de');
    // The phrase joins a table entry, Huhn, with a glossary entry, mit Reis. Billing counts the
    // source text, spaces included: 7 + 1 + 4 + 1 + 4 = 17.
    expect(one).toMatchObject({ text: 'Huhn mit Reis', detectedSourceLang: 'en', billedCharacters: 17 });
    const many = await client.translateText(['tomato', 'Stir the chicken now'], null, 'fr');
    // No table or glossary entry covers "Stir" or "now", so the second text comes back whole. Its
    // 20 characters are billed all the same.
    expect(many.map((r) => r.text)).toEqual(['tomate', 'Stir the chicken now']);
    expect(many.map((r) => r.billedCharacters)).toEqual([6, 20]);
    const english = await client.translateText('Huhn', 'de', 'en-GB');
    // The English entry is lower case; the capital follows the text that was sent.
    expect(english.text).toBe('Chicken');
  });

  it('lists the languages and the usage', async () => {
    const sources = await client.getSourceLanguages();
    expect(sources.map((l) => l.code).sort()).toEqual(['de', 'en', 'fr']);
    const targets = await client.getTargetLanguages();
    expect(targets.map((l) => l.code).sort()).toEqual(['de', 'en', 'fr']);
    const usage = await client.getUsage();
    // The sum of the four texts translated above, 47. It is a lower bound, so further translations
    // on this app do not break it.
    expect(usage.character?.count).toBeGreaterThanOrEqual(17 + 6 + 20 + 4);
    expect(usage.anyLimitReached()).toBe(false);
  });

  it('refuses a language the local translator does not speak, as DeepL does', async () => {
    await expect(client.translateText('chicken', 'en', 'ja')).rejects.toThrow(deepl.DeepLError);
  });
});

describe('the DeepL listings over plain HTTP', () => {
  // As a source English is one entry. As a target it is split into British and American, and each
  // entry gains supports_formality.
  it.each([
    [
      '/v2/languages',
      [
        { language: 'DE', name: 'German' },
        { language: 'EN', name: 'English' },
        { language: 'FR', name: 'French' },
      ],
    ],
    [
      '/v2/languages?type=target',
      [
        { language: 'DE', name: 'German', supports_formality: false },
        { language: 'EN-GB', name: 'English (British)', supports_formality: false },
        { language: 'EN-US', name: 'English (American)', supports_formality: false },
        { language: 'FR', name: 'French', supports_formality: false },
      ],
    ],
  ])('%s', async (url, expected) => {
    const res = await fetch(`${base}${url}`, { headers: { Authorization: 'DeepL-Auth-Key local-key:fx' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expected);
  });

  it('answers the usage with a count and a limit, and billed characters only when asked', async () => {
    const usage = (await (await fetch(`${base}/v2/usage`)).json()) as Record<string, unknown>;
    expect(Object.keys(usage).sort()).toEqual(['character_count', 'character_limit']);
    // No source language is given, so the answer reports the detected one.
    const plain = await (await fetch(`${base}/v2/translate?text=tomato&target_lang=DE`)).json();
    expect(plain).toEqual({ translations: [{ detected_source_language: 'EN', text: 'Tomate' }] });
    const billed = await (
      await fetch(`${base}/v2/translate?text=tomato&target_lang=DE&show_billed_characters=true`)
    ).json();
    expect(billed).toEqual({
      translations: [{ detected_source_language: 'EN', text: 'Tomate', billed_characters: 6 }],
    });
  });
});
