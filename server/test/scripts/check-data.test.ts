/** The data checks and the command that prints them. */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SourceRecipe } from '../../src/services/catalogue/data.js';
import { loadSourceRecipes } from '../../src/services/catalogue/data.js';
import { loadIngredientTable } from '../../src/services/catalogue/data.js';
import { lineProblems, recipeProblems, stepMinutes } from '../../scripts/data-checks.js';
import { runScript } from '../helpers/run-script.js';

/**
 * Builds a recipe around the ingredient lines under test. Id 7 and title "Test dish" form the
 * prefix that a problem text carries, as in "7 Test dish: first dish type ...". The default dish
 * type has to be one the check accepts, otherwise the cases about ingredient lines would report a
 * second problem.
 */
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
  // Each pair is one ingredient line and a fragment of the problem expected for it, with null for
  // a line that must pass. The first line is the sound counterpart of the second: "2 cloves" is
  // right, while "1 cloves" needs the singular.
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
    // Comparing with a one-element array demands exactly one problem, so a line that sets off a
    // second check fails as well.
    if (problem) expect(found).toEqual([expect.stringContaining(problem)]);
    else expect(found).toEqual([]);
  });

  // Position matters here: "main course" is in the list, but in second place, and the recipe is
  // still refused because of the "sauce" before it.
  it('refuses a first dish type the detail screen does not show', () => {
    expect(lineProblems([recipe(['1 egg'], ['sauce', 'main course'])])).toEqual([
      '7 Test dish: first dish type "sauce" is not shown',
    ]);
  });

  // Runs the check on the real data, so an edit to a bundled recipe that breaks a line rule fails
  // here.
  it('finds nothing in the bundled recipes', () => {
    expect(lineProblems(loadSourceRecipes())).toEqual([]);
  });
});

describe('recipeProblems', () => {
  const table = loadIngredientTable();
  // A sound recipe by default: its steps name 12 minutes, within the 20 it claims. The overrides
  // are spread last and replace whole fields, so a case that sets steps or ingredients must give
  // the complete list. No diet is stated; the vegan and gluten-free findings below come from the
  // ingredients.
  const dish = (over: Partial<SourceRecipe>): SourceRecipe => ({
    id: 8,
    title: 'Rice bowl',
    servings: 2,
    readyInMinutes: 20,
    dishTypes: ['main course'],
    cuisines: [],
    ingredients: ['200 g rice', '1 Tbsp olive oil'],
    steps: ['Cook the rice for 12 minutes.', 'Drizzle with the oil and serve.'],
    ...over,
  });

  // Cases come in pairs of a fault and its harmless neighbour, such as "butter" against "coconut
  // yogurt", or "bread" against the verb "Toast". In the chill case 12 minutes and 2 hours add up
  // to 132, more than the 15 stated.
  it.each([
    ['a sound recipe', {}, null],
    [
      'butter suggested in a vegan one',
      { steps: ['Cook the rice.', 'Serve with butter.'] },
      'vegan, yet its steps name "butter"',
    ],
    ['a fish served beside a vegan one', { steps: ['Cook the rice.', 'Serve with grilled fish.'] }, 'name "fish"'],
    [
      'its own plant milk',
      { ingredients: ['200 g rice', '400 ml coconut milk'], steps: ['Simmer the rice in the milk.', 'Serve.'] },
      null,
    ],
    ['a plant form it does not list', { steps: ['Cook the rice.', 'Serve with coconut yogurt.'] }, null],
    [
      'bread suggested in a gluten-free one',
      { steps: ['Cook the rice.', 'Serve with crusty bread.'] },
      'gluten free, yet its steps name "bread"',
    ],
    [
      'its own corn tortillas',
      { ingredients: ['200 g rice', '8 corn tortillas'], steps: ['Cook the rice.', 'Warm the tortillas.'] },
      null,
    ],
    ['toasting as a verb', { steps: ['Toast the rice for 2 minutes.', 'Cook it for 12 minutes.'] }, null],
    ['no steps', { steps: [] }, 'no numbered steps'],
    ['one paragraph', { steps: ['Cook the rice. Drain it. Drizzle with the oil. Serve.'] }, 'one paragraph'],
    [
      'a chill it does not count',
      { readyInMinutes: 15, steps: ['Cook the rice for 12 minutes.', 'Chill for 2 hours.'] },
      'ready in 15 min, but its steps name 132 min',
    ],
    ['a misleading unit', { ingredients: ['200 g rice', '1 pinch salt'] }, 'the unit "pinch"'],
    ['garlic counted as cloves', { ingredients: ['200 g rice', '3 cloves garlic'] }, 'the unit "clove"'],
    ['garlic cloves with no unit', { ingredients: ['200 g rice', '3 garlic cloves'] }, null],
  ] as [string, Partial<SourceRecipe>, string | null][])('%s', (_case, over, problem) => {
    const found = recipeProblems([dish(over)], table);
    // The pattern is anchored at the id and title, so the problem must be reported for this dish.
    // Quotes and parentheses in the expected text become dots, which keeps parentheses from acting
    // as a regex group.
    if (problem)
      expect(found).toEqual([expect.stringMatching(new RegExp(`^8 Rice bowl: .*${problem.replace(/[()"]/g, '.')}`))]);
    else expect(found).toEqual([]);
  });

  // The later recipe is the one reported, and the text names the earlier one it repeats. Different
  // titles do not hide a duplicate, and equal ingredients alone do not make one: the second half
  // changes nothing but the steps.
  it('finds the same dish twice, not two dishes of the same ingredients', () => {
    const other = { id: 9, title: 'Rice pot' };
    expect(recipeProblems([dish({}), dish(other)], table)).toEqual([
      '9 Rice pot: the same ingredients and method as 8 Rice bowl',
    ]);
    const fried = ['Fry the cold rice in the oil until crisp, tossing it often.', 'Salt and eat hot.'];
    expect(recipeProblems([dish({}), dish({ ...other, steps: fried })], table)).toEqual([]);
  });

  it('finds an alcoholic drink in the table that does not carry its alcohol', () => {
    // Copies the row for rice so that the other fields stay valid, then clears the tags and gives
    // it wine names. The recipe list is empty, so the finding can come from nothing but the table.
    const shaoxing = { ...table['rice'], tags: [], de: 'Shaoxing-Wein', fr: 'vin de Shaoxing' };
    expect(recipeProblems([], { ...table, 'shaoxing wine': shaoxing })).toEqual([
      'ingredient "shaoxing wine": an alcoholic drink without its "alcohol"',
    ]);
  });
});

describe('stepMinutes', () => {
  // A range counts with its lower end, so 25 to 30 minutes plus a rest of 10 gives 35. "Overnight"
  // is 480 minutes, and "8 hours or overnight" is one wait of 480 rather than two. Two days are 2
  // * 1440 = 2880. An interval such as "every 30 minutes", a keeping time and mere seconds add
  // nothing.
  it.each([
    [['Simmer for 1 hour 30 minutes.'], 90],
    [['Bake for 25 to 30 minutes.', 'Rest for 10 minutes.'], 35],
    [['Soak for 8 hours or overnight.'], 480],
    [['Chill overnight.'], 480],
    [['Marinate for 2 days, turning once a day.'], 2880],
    [['Freeze, stirring every 30 minutes for 3 hours.'], 180],
    [['It keeps for 5 days in the fridge.'], 0],
    [['Extract for 25 seconds.'], 0],
  ])('%j asks for %i minutes', (steps, minutes) => {
    expect(stepMinutes(steps)).toBe(minutes);
  });
});

describe('the data commands', () => {
  it('check-data prints the tiles and the coverage of the entries it is given', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-check-'));
    try {
      const file = path.join(dir, 'entries.txt');
      // One entry that finds enough recipes and one that finds none give the "1 of 2" below.
      fs.writeFileSync(file, 'egg\nno such food\n');
      const run = runScript('check-data.ts', file);
      // The script's error output serves as the assertion message, so a crash shows its cause
      // instead of a bare exit code.
      expect(run.status, run.stderr).toBe(0);
      // Fixes the order of the output, recipe count first and tiles next, but leaves the numbers
      // open so that adding recipes does not break the test.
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
