/** The data checks and the command that prints them. */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SourceRecipe } from '../../src/services/catalogue/data.js';
import { loadSourceRecipes } from '../../src/services/catalogue/data.js';
import { lineProblems } from '../../scripts/data-checks.js';
import { runScript } from '../helpers/run-script.js';

const recipe = (ingredients: string[], dishTypes = ['main course']): SourceRecipe => ({
  id: 7,
  title: 'Test dish',
  servings: 2,
  readyInMinutes: 10,
  dishTypes,
  cuisines: [],
  ingredients,
});

describe('lineProblems', () => {
  it.each([
    ['2 cloves garlic, minced', null],
    ['1 cloves garlic', 'one takes "clove"'],
    ['2 jar honey', 'no plural shown for "jar"'],
    ['0.5 l milk', 'under a litre: ml'],
    ['0.25 kg flour', 'under a kilogram: g'],
    ['2 cloves clove garlic', 'unit repeated in the name'],
    ['salt', 'without an amount'],
  ])('%s', (line, problem) => {
    const found = lineProblems([recipe([line])]);
    if (problem) expect(found).toEqual([expect.stringContaining(problem)]);
    else expect(found).toEqual([]);
  });

  it('refuses a first dish type the detail screen does not show', () => {
    expect(lineProblems([recipe(['1 egg'], ['sauce', 'main course'])])).toEqual([
      '7 Test dish: first dish type "sauce" is not shown',
    ]);
  });

  it('finds nothing in the bundled recipes', () => {
    expect(lineProblems(loadSourceRecipes())).toEqual([]);
  });
});

describe('the data commands', () => {
  it('check-data prints the tiles and the coverage of the entries it is given', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-check-'));
    try {
      const file = path.join(dir, 'entries.txt');
      fs.writeFileSync(file, 'egg\nno such food\n');
      const run = runScript('check-data.ts', file);
      expect(run.status, run.stderr).toBe(0);
      expect(run.stdout).toMatch(/^\d+ recipes\nStarter \d+ \| Main course \d+ \|/);
      expect(run.stdout).toContain('coverage: 1 of 2 entries find 3 or more recipes');
      expect(run.stdout).toContain('under 3: "no such food" 0');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('everyday-stats prints a table per ingredient, pair and search', () => {
    const run = runScript('everyday-stats.ts', '--md');
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain('onion');
  });
});
