/*
 * Checks the translation calls of `UserProvider` through a recorded HTTP helper, looking at both
 * the requests sent and the texts written back into the recipe. With `echo` each request is
 * answered as soon as it is made. Without an answering function the requests stay open, and a test
 * settles them through `http.calls` in the order it needs, then lets the continuations run with
 * `settle`. The expected addresses depend on the settings that `useConfig` installs before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from '../../core/injector';
import type { HttpRequest } from '../../platform/http';
import { queryOf, recordHttp, transportError, useConfig } from '../../test/http';
import type { Recipe } from './records';
import { UserProvider } from './user';

/**
 * Must equal `DEEPL_API` in `useConfig`, because whole addresses are compared.
 */
const DEEPL = 'https://translator.test/v2/translate';

/** The local translator's stand-in: every text comes back as "<TARGET>:<text>". */
const echo = (req: HttpRequest) => {
  // `queryOf` decodes the values, so `text=Mix%20and%20fry.` for DE comes back as "DE:Mix and
  // fry.".
  const q = queryOf(req.url);
  const target = q.find(([k]) => k === 'target_lang')![1];
  // One translation per `text` parameter, in request order: `translateRecipe` tells title from
  // instructions by position alone.
  return { translations: q.filter(([k]) => k === 'text').map(([, text]) => ({ text: `${target}:${text}` })) };
};

/**
 * Reads the first text only, which suits the calls that send one text per request.
 */
const textOf = (req: HttpRequest) => queryOf(req.url).find(([k]) => k === 'text')![1];

/**
 * Builds a new object on each call, because translation writes into the recipe it is given. A
 * second call therefore serves as the untouched reference.
 */
function recipe(): Recipe {
  // The two empty texts are handled differently: the first section's empty name is never sent,
  // while the egg's empty unit is.
  return {
    id: 9,
    title: 'Pancakes',
    image: null,
    servings: 2,
    readyInMinutes: 20,
    instructions: 'Mix and fry.',
    analyzedInstructions: [
      {
        name: '',
        steps: [
          { number: 1, step: 'Mix' },
          { number: 2, step: 'Fry' },
        ],
      },
      { name: 'Topping', steps: [{ number: 1, step: 'Add syrup' }] },
    ],
    extendedIngredients: [
      { name: 'flour', unit: 'g', image: 'flour.png', measures: { metric: { amount: 100, unitShort: 'g' } } },
      { name: 'egg', unit: '', image: 'egg.png', measures: { metric: { amount: 2, unitShort: '' } } },
    ],
    dishTypes: ['breakfast'],
    sourceName: 'kept as received',
  };
}

describe('translation client', () => {
  beforeEach(() => {
    useConfig();
    // Failed texts are logged with `console.debug`; the mock keeps the expected failures out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Languages are given in either case and must leave in upper case. In the third row, an
  // unescaped "&" would start a new parameter, "#" would cut the query off and "+" would be read
  // as a blank.
  it.each([
    ['translate', (u: UserProvider) => u.translate('Salt', 'de'), 'text=Salt&target_lang=DE&source_lang=EN'],
    ['translate2', (u: UserProvider) => u.translate2('Salz', 'DE'), 'text=Salz&target_lang=EN&source_lang=DE'],
    [
      'translate, text with & # + and blanks',
      (u: UserProvider) => u.translate('a & b #1 + c', 'fr'),
      'text=a%20%26%20b%20%231%20%2B%20c&target_lang=FR&source_lang=EN',
    ],
  ])('%s sends the exact query, no key', async (_n, call, query) => {
    const http = recordHttp(echo);
    const answer = await call(inject(UserProvider));
    expect(http.requests).toEqual([{ method: 'GET', url: `${DEEPL}?${query}`, headers: {} }]);
    expect(answer.translations).toHaveLength(1);
  });

  it('a configured key travels in the Authorization header, never in the address', async () => {
    useConfig({ DEEPL_AUTH_KEY: '0a1b2c3d-0000-1111-2222-333344445555' });
    const http = recordHttp(echo);
    await inject(UserProvider).translate('Salt', 'de');
    expect(http.requests[0].headers).toEqual({ Authorization: 'DeepL-Auth-Key 0a1b2c3d-0000-1111-2222-333344445555' });
    expect(http.requests[0].url).not.toContain('auth_key');
  });

  it('translateData completes with the first text, in both directions', async () => {
    const http = recordHttp(echo);
    const user = inject(UserProvider);
    await expect(user.translateData('Salt', 'fr')).resolves.toBe('FR:Salt');
    // With direction "EN" the language argument names the source, so "fr" becomes
    // `source_lang=FR`.
    await expect(user.translateData('Sel', 'fr', 'EN')).resolves.toBe('EN:Sel');
    expect(
      http.requests.map((r) =>
        queryOf(r.url)
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
      ),
    ).toEqual(['text=Salt&target_lang=FR&source_lang=EN', 'text=Sel&target_lang=EN&source_lang=FR']);
  });

  it('translateData fails on a failed request or an answer without text', async () => {
    recordHttp(() => {
      throw transportError();
    });
    await expect(inject(UserProvider).translateData('Salt', 'de')).rejects.toMatchObject({ status: 0 });
    // Here the request succeeds but the list is empty, so the error comes from `translateData`
    // itself and not from the transport.
    recordHttp(() => ({ translations: [] }));
    await expect(inject(UserProvider).translateData('Salt', 'de')).rejects.toMatchObject({ status: 200 });
  });

  it('nothing is sent for English', async () => {
    const http = recordHttp(echo);
    const user = inject(UserProvider);
    const r = recipe();
    await expect(user.translateData('Salt', 'en')).resolves.toBe('Salt');
    await user.translateFullRecipe(r, 'en');
    await user.tranlateIngred(r, 'en');
    await user.translateRecipe(r, 'en');
    expect(http.requests).toEqual([]);
    // Compared with a fresh recipe to show that English leaves every field as it was.
    expect(r).toEqual(recipe());
  });

  it('translateFullRecipe sends one request per text at once, in order, skipping unnamed sections', async () => {
    const http = recordHttp();
    const r = recipe();
    // Not awaited: no request is answered, so the promise would never settle. The list is read
    // right after the call, which also proves that no request waits for an earlier answer.
    void inject(UserProvider).translateFullRecipe(r, 'de');
    expect(http.requests.map(textOf)).toEqual([
      'Pancakes',
      'Mix and fry.',
      'Mix',
      'Fry',
      'Topping',
      'Add syrup',
      'flour',
      'g',
      'egg',
      '',
    ]);
  });

  it('translateFullRecipe replaces texts as they arrive, in any order; a failed text stays English', async () => {
    const http = recordHttp();
    const r = recipe();
    const done = inject(UserProvider).translateFullRecipe(r, 'de');
    // Keying by text works only while all ten texts of the recipe differ; a duplicate would hide a
    // call, leave it unanswered and keep `done` pending.
    const byText = new Map(http.calls.map((c) => [textOf(c.req), c]));
    byText.get('flour')!.resolve(echo(byText.get('flour')!.req));
    await http.settle();
    expect(r.extendedIngredients[0].name).toBe('DE:flour');
    expect(r.title).toBe('Pancakes');
    // Answers in reverse order, skipping "flour", which was answered above.
    for (const [text, call] of [...byText].reverse()) {
      if (text === 'Fry') call.reject(transportError());
      else if (text !== 'flour') call.resolve(echo(call.req));
    }
    // Completes despite the rejected "Fry", since each text handles its own failure.
    await done;
    expect(r.title).toBe('DE:Pancakes');
    expect(r.instructions).toBe('DE:Mix and fry.');
    expect(r.analyzedInstructions.map((s) => [s.name, s.steps.map((x) => x.step)])).toEqual([
      ['', ['DE:Mix', 'Fry']],
      ['DE:Topping', ['DE:Add syrup']],
    ]);
    // The egg's empty unit turns into "DE:" because `echo` prefixes even an empty text.
    expect(r.extendedIngredients.map((i) => [i.name, i.unit])).toEqual([
      ['DE:flour', 'DE:g'],
      ['DE:egg', 'DE:'],
    ]);
    expect(r.sourceName).toBe('kept as received');
  });

  // Sections and ingredients are emptied so that the title is the only text left to send.
  it.each([[null], ['']])('translateFullRecipe does not send instructions %j', async (instructions) => {
    const http = recordHttp();
    void inject(UserProvider).translateFullRecipe(
      { ...recipe(), instructions, analyzedInstructions: [], extendedIngredients: [] },
      'fr',
    );
    expect(http.requests.map(textOf)).toEqual(['Pancakes']);
  });

  it('tranlateIngred completes at once with the record, ingredients first, title and instructions untouched', async () => {
    const http = recordHttp();
    const r = recipe();
    // Resolves while all eight requests are still open; `toBe` demands the same object, not a
    // copy.
    await expect(inject(UserProvider).tranlateIngred(r, 'fr')).resolves.toBe(r);
    expect(http.requests.map(textOf)).toEqual(['flour', 'g', 'egg', '', 'Mix', 'Fry', 'Topping', 'Add syrup']);
    expect(r.extendedIngredients[0].name).toBe('flour');
    http.calls.forEach((c) => c.resolve(echo(c.req)));
    await http.settle();
    expect(r.extendedIngredients[0].name).toBe('FR:flour');
    expect(r.title).toBe('Pancakes');
    expect(r.instructions).toBe('Mix and fry.');
  });

  it('a listener hears the record each time an answer replaced one of its texts, until it unsubscribes', async () => {
    const http = recordHttp();
    const user = inject(UserProvider);
    const heard: [Recipe, string][] = [];
    // Copies the name at the moment of the call, as the record itself keeps changing afterwards.
    const off = user.onTranslated((rec) => heard.push([rec, rec.extendedIngredients[0].name]));
    const r = recipe();
    await user.tranlateIngred(r, 'de');
    expect(heard).toEqual([]);
    // Call 0 is "flour" and call 1 its unit "g": the failed one must not notify the listener.
    http.calls[0].resolve(echo(http.calls[0].req));
    http.calls[1].reject(transportError());
    await http.settle();
    expect(heard).toEqual([[r, 'DE:flour']]);
    off();
    // The remaining six answers still change the record after the unsubscribe; only the
    // notification stops.
    http.calls.slice(2).forEach((c) => c.resolve(echo(c.req)));
    await http.settle();
    expect(heard).toHaveLength(1);
    expect(r.analyzedInstructions[0].steps[0].step).toBe('DE:Mix');
  });

  it('translateRecipe sends title and instructions in one request and replaces both', async () => {
    const http = recordHttp(echo);
    const r = recipe();
    await expect(inject(UserProvider).translateRecipe(r, 'de')).resolves.toBe(r);
    expect(http.requests.map((q) => q.url)).toEqual([
      `${DEEPL}?text=Pancakes&text=Mix%20and%20fry.&target_lang=DE&source_lang=EN`,
    ]);
    expect([r.title, r.instructions]).toEqual(['DE:Pancakes', 'DE:Mix and fry.']);
  });

  it('translateRecipe with null instructions sends the title alone and fails on a failed request', async () => {
    const http = recordHttp(echo);
    const r = { ...recipe(), instructions: null };
    await inject(UserProvider).translateRecipe(r, 'fr');
    expect(http.requests.map((q) => queryOf(q.url).filter(([k]) => k === 'text'))).toEqual([[['text', 'Pancakes']]]);
    expect([r.title, r.instructions]).toEqual(['FR:Pancakes', null]);
    recordHttp(() => {
      throw transportError();
    });
    // Unlike the calls that send one request per text, `translateRecipe` passes the failure on to
    // its caller.
    await expect(inject(UserProvider).translateRecipe(recipe(), 'fr')).rejects.toMatchObject({ status: 0 });
  });
});
