/*
 * Runs `predict` against an `Http` whose `request` is replaced, so nothing reaches the network.
 * `fake` has to come first, because `predict` takes both the configuration and the client from the
 * injector. The tests then compare the recorded requests and the names returned.
 */
import { describe, expect, it } from 'vitest';
import { provide } from '../core/injector';
import { GlobalVariablesProvider } from '../core/config';
import { Http, type HttpRequest } from './http';
import { Recognition } from './recognition';

describe('Recognition.predict', () => {
  const concepts = [{ name: 'tomato' }, { name: 'cranberry' }, { name: 'cranberry' }];

  function fake(key: string, answer: unknown) {
    const config = new GlobalVariablesProvider();
    // Inherits from `config` and overrides only the key, so `config.CLARIFAI_API` is still the
    // address `predict` posts to.
    provide(
      GlobalVariablesProvider,
      Object.assign(Object.create(config), { CLARIFAI_API_KEY: key }) as GlobalVariablesProvider,
    );
    const http = new Http();
    const calls: HttpRequest[] = [];
    http.request = async (req) => {
      calls.push(req);
      return answer;
    };
    provide(Http, http);
    return { calls, config };
  }

  it.each([
    { key: '', headers: {} },
    { key: 'abc123', headers: { Authorization: 'Key abc123' } },
  ])('posts one Base64 image to the food model, restricted to the catalogue (key "$key")', async ({ key, headers }) => {
    const { calls, config } = fake(key, {
      outputs: [{ data: { concepts: [{ name: 'tomato', value: 0.9 }, { name: 'apple' }] } }],
    });
    // 'apple' is outside `concepts` and has no `value`, yet it is returned: the answer is not
    // filtered by catalogue or score.
    await expect(new Recognition().predict('QUJD', concepts)).resolves.toEqual(['tomato', 'apple']);
    expect(calls).toEqual([
      {
        method: 'POST',
        url: config.CLARIFAI_API,
        headers,
        body: {
          inputs: [{ data: { image: { base64: 'QUJD' } } }],
          model: { output_info: { output_config: { select_concepts: concepts } } },
        },
      },
    ]);
    expect(config.CLARIFAI_API).toMatch(/\/v2\/models\/bd367be194cf45149e75f01d59f77ba7\/outputs$/);
  });

  // The lookup stops at a different step each time: no first output, no `outputs`, a null answer,
  // no `concepts`.
  it.each([{ outputs: [] }, {}, null, { outputs: [{ data: {} }] }])(
    'an answer without concepts gives none (%j)',
    async (answer) => {
      fake('', answer);
      await expect(new Recognition().predict('QUJD', concepts)).resolves.toEqual([]);
    },
  );
});
