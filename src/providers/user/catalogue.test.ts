/*
 * Checks the recipe catalogue calls of UserProvider: the exact address each one builds, how
 * user-typed text is encoded into it, and which ids are turned away before any request. Setup
 * replaces the analytics service with one that writes to a log shared with the fake network, so
 * the order of reporting and requesting can be compared. Requests are recorded by recordHttp, and
 * failures thrown there must reach the caller unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject, provide } from '../../core/injector';
import { HttpError } from '../../platform/http';
import { FirebaseService } from '../analytics';
import { queryOf, recordHttp, transportError, useConfig } from '../../test/http';
import { UserProvider } from './user';

const BASE = 'https://catalogue.test/';
/**
 * The list is inserted as given, so rows pass it already encoded. The result is compared as a
 * plain string, which makes the parameter order part of the expectation.
 */
const BY_INGRED = (list: string) =>
  `${BASE}recipes/findByIngredients?number=20&ranking=1&ingredients=${list}&instructionsRequired=true&limitLicense=false&offset=0`;
const COMPLEX = (list: string, types: string) =>
  `${BASE}recipes/searchComplex?includeIngredients=${list}&ranking=1&instructionsRequired=true&limitLicense=false&offset=0&number=20&type=${types}`;

describe('recipe catalogue client', () => {
  let log: string[];

  beforeEach(() => {
    useConfig();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    log = [];
    provide(FirebaseService, {
      trackPage: async () => undefined,
      // The void operator drops the new length that push returns, so the promise resolves to
      // undefined.
      trackIngredient: async (name: string) => void log.push(`event ${name}`),
    });
  });

  // The two kinds of list are encoded differently: the comma between ingredients becomes %2C,
  // while dish types keep "+" and "," and only other characters change, as the blank in 'side
  // dish' does. The diet fragment follows an added "&" and keeps its own trailing "&".
  it.each([
    ['getRecipeById', (u: UserProvider) => u.getRecipeById(716429), `${BASE}recipes/716429/information`],
    [
      'getRecipeById with a link id',
      (u: UserProvider) => u.getRecipeById('716429'),
      `${BASE}recipes/716429/information`,
    ],
    ['getRecipeByIngred', (u: UserProvider) => u.getRecipeByIngred('tomato,onion'), BY_INGRED('tomato%2Conion')],
    [
      'getRecipeByType',
      (u: UserProvider) => u.getRecipeByType('tomato', 'main+course,dinner,lunch'),
      COMPLEX('tomato', 'main+course,dinner,lunch'),
    ],
    [
      'getRecipeByType, blank in a type',
      (u: UserProvider) => u.getRecipeByType('tomato', 'side dish'),
      COMPLEX('tomato', 'side%20dish'),
    ],
    [
      'getRecipeByDiet',
      (u: UserProvider) => u.getRecipeByDiet('egg', 'dessert', 'diet=vegetarian&intolerances=gluten&'),
      `${COMPLEX('egg', 'dessert')}&diet=vegetarian&intolerances=gluten&`,
    ],
    ['RandomRecipe', (u: UserProvider) => u.RandomRecipe(), `${BASE}recipes/random?number=3`],
  ])('%s sends one GET to the exact address', async (_n, call, url) => {
    const http = recordHttp(() => ({ answer: true }));
    await expect(call(inject(UserProvider))).resolves.toEqual({ answer: true });
    expect(http.requests).toEqual([{ method: 'GET', url, headers: {} }]);
  });

  it('sends the RapidAPI key only when one is configured', async () => {
    // Replaces the configuration from the setup, under which the rows above expect empty headers.
    useConfig({ RAPIDAPI_KEY: 'rk-123' });
    const http = recordHttp(() => ({}));
    await inject(UserProvider).RandomRecipe();
    expect(http.requests[0].headers).toEqual({ 'X-RapidAPI-Key': 'rk-123' });
  });

  it('reports each non-empty ingredient before the request, untrimmed, and sends the list unchanged', async () => {
    recordHttp((req) => {
      log.push('request');
      // Splitting 'tomato,, onion,' gives 'tomato', '', ' onion' and ''. The two empty pieces are
      // not reported and ' onion' keeps its blank, hence the double space in the log below, while
      // the query value still holds the original text.
      expect(queryOf(req.url).find(([k]) => k === 'ingredients')).toEqual(['ingredients', 'tomato,, onion,']);
      return [];
    });
    await expect(inject(UserProvider).getRecipeByIngred('tomato,, onion,')).resolves.toEqual([]);
    expect(log).toEqual(['event tomato', 'event  onion', 'request']);
  });

  // Each name holds a character with a meaning of its own in an address: unencoded, "&" would
  // start another parameter, "#" would cut off the rest, and "+" can be read as a blank.
  it.each([['black beans'], ['salt & pepper'], ['c#'], ['half+half']])(
    'the ingredient name %j arrives as one value',
    async (name) => {
      const http = recordHttp(() => []);
      await inject(UserProvider).getRecipeByIngred(name);
      await inject(UserProvider).getRecipeByType(name, 'dessert');
      const [byIngred, byType] = http.requests.map((r) => Object.fromEntries(queryOf(r.url)));
      expect(byIngred.ingredients).toBe(name);
      // This parameter comes after the ingredients, so finding it intact shows that the name did
      // not swallow or cut off what follows.
      expect(byIngred.instructionsRequired).toBe('true');
      expect(byType.includeIngredients).toBe(name);
      expect(byType.type).toBe('dessert');
    },
  );

  it('a failing ingredient report does not stop the search', async () => {
    provide(FirebaseService, {
      trackPage: async () => undefined,
      // The rejected promise is handed to report and not awaited by the search, so the request
      // still goes out and its answer is returned.
      trackIngredient: () => Promise.reject(new Error('down')),
    });
    recordHttp(() => [{ id: 1, title: 'Soup', image: 'x.jpg' }]);
    await expect(inject(UserProvider).getRecipeByIngred('leek')).resolves.toHaveLength(1);
  });

  // Text must be 1 to 15 digits and nothing else, so '1e3' fails although Number would read it as
  // 1000. Numbers must be safe integers of at least 0, which rules out 1.5 and NaN.
  it.each([['12/../../user'], ['12?x=1'], ['-3'], [' 12'], [''], [1.5], [Number.NaN], ['1e3']])(
    'the recipe id %j fails without a request',
    async (id) => {
      const http = recordHttp(() => ({}));
      // Turning the rejection into a value lets the error and the empty request list both be
      // checked; an unexpected success would fail the HttpError check.
      const error = await inject(UserProvider)
        .getRecipeById(id)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 400 });
      expect(http.requests).toEqual([]);
    },
  );

  it.each([
    ['an error status with its body', new HttpError(404, { message: 'not found' }, 'HTTP 404')],
    ['a transport error', transportError()],
  ])('fails with %s', async (_n, error) => {
    recordHttp(() => {
      throw error;
    });
    await expect(inject(UserProvider).getRecipeById(5)).rejects.toBe(error);
    await expect(inject(UserProvider).getRecipeByIngred('egg')).rejects.toBe(error);
  });
});
