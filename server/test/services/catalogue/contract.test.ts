/*
 * Sends requests to a locally built app and validates the JSON answers with Ajv against the
 * published response schemas. One app and one Ajv instance are set up before the tests and shared
 * by both groups. A route name is turned into a pointer into the schema document, and the compiled
 * validator found there judges the answer. A second group feeds the same validators malformed
 * bodies.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Ajv } from 'ajv';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';

/**
 * The response schemas of the recipe service's own published interface document (its four operations the
 * app uses, with the components they refer to), taken from the vendor's OpenAPI file.
 */
const DOCUMENT = path.join(import.meta.dirname, '..', '..', 'fixtures', 'spoonacular-responses.json');

let app: FastifyInstance;
let ajv: Ajv;

beforeAll(async () => {
  app = await buildApp(testSettings());
  const doc = JSON.parse(fs.readFileSync(DOCUMENT, 'utf8'));
  // OpenAPI 3.0 schemas: "nullable" and "example" are its own words; formats are not checked.
  ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false });
  // Paths and components stay under one id, so a reference from a response schema to a component
  // resolves inside the same document.
  ajv.addSchema({ $id: 'spoonacular', paths: doc.paths, components: doc.components });
});
afterAll(() => app.close());

/**
 * Builds a JSON pointer, where a slash inside a key is written ~1: "/recipes/random" becomes
 * "~1recipes~1random". The tilde is escaped first; otherwise the tilde of a fresh ~1 would itself
 * be escaped.
 */
const responseOf = (route: string) =>
  `spoonacular#/paths/${route.replace(/~/g, '~0').replace(/\//g, '~1')}/get/responses/200/content/application~1json/schema`;

describe('local catalogue answers against the published response schemas', () => {
  it.each([
    [
      '/recipes/findByIngredients',
      'recipes/findByIngredients?ingredients=chicken,rice&number=5&ranking=1&ignorePantry=true',
    ],
    ['/recipes/findByIngredients', 'recipes/findByIngredients?ingredients=unobtainium'],
    [
      '/recipes/complexSearch',
      'recipes/complexSearch?includeIngredients=tomato&type=main+course,dinner&diet=vegetarian&diet=vegan&number=5',
    ],
    [
      '/recipes/complexSearch',
      'recipes/searchComplex?includeIngredients=chicken&fillIngredients=true&addRecipeNutrition=true&number=3',
    ],
    ['/recipes/complexSearch', 'recipes/complexSearch?type=drink&minSugar=0&maxSugar=0'],
    ['/recipes/{id}/information', 'recipes/1004/information'],
    ['/recipes/{id}/information', 'recipes/1314/information'],
    ['/recipes/random', 'recipes/random?number=3'],
  ])('%s: %s', async (route, url) => {
    // The route picks the schema and the url is what is requested. They differ for searchComplex,
    // which is held to the complexSearch schema.
    const res = await app.inject(`/catalogue/${url}`);
    expect(res.statusCode).toBe(200);
    const validate = ajv.getSchema(responseOf(route));
    expect(validate, `no schema for ${route}`).toBeDefined();
    const ok = validate!(res.json());
    // Comparing a list of messages with an empty one makes a failure print each offending path and
    // reason.
    expect(ok ? [] : validate!.errors!.map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });
});

// Guards against validators that accept anything: the first body lacks totalResults, the second
// has a text id.
describe('the schema check itself', () => {
  it.each([
    ['/recipes/complexSearch', { results: [], offset: 0, number: 10 }],
    ['/recipes/findByIngredients', [{ id: 'one', title: 'x' }]],
  ])('refuses a broken %s answer', (route, body) => {
    expect(ajv.getSchema(responseOf(route))!(body)).toBe(false);
  });
});
