/** Every food the app offers, searched as the app searches it, finds at least three recipes. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { appEntries, EXEMPT } from '../../scripts/coverage.js';
import { testSettings } from '../helpers/settings.js';

const entries = appEntries();

describe('the exempt list', () => {
  // Each key and value of the list fill the two placeholders of the test name, while the callback
  // needs just the key. A misspelt or outdated exemption fails here, because it would no longer
  // match an entry.
  it.each(Object.entries(EXEMPT))('names an entry of the app catalogues: %s (%s)', (entry) => {
    expect(entries.map((e) => e.trim())).toContain(entry);
  });
});

describe('coverage of the app ingredient catalogues', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings());
  });
  // The optional call keeps a failed build from causing a second error here.
  afterAll(() => app?.close());

  it('finds at least 3 recipes for every entry that is not exempt', async () => {
    // Short entries are collected instead of asserted one by one, so a single run names them all
    // with their counts.
    const short: string[] = [];
    const food = entries.filter((e) => !(e.trim() in EXEMPT));
    for (const entry of food) {
      // The entry is sent as the catalogue spells it, outer blanks included; trimming applies just
      // to the exemption lookup.
      const res = await app.inject(
        `/catalogue/recipes/findByIngredients?number=20&ranking=1&ingredients=${encodeURIComponent(entry)}` +
          '&instructionsRequired=true&limitLicense=false&offset=0',
      );
      const found = (res.json() as unknown[]).length;
      if (found < 3) short.push(`${entry} (${found})`);
    }
    expect(short, `${food.length - short.length} of ${food.length} entries find 3 or more`).toEqual([]);
  });
});
