/*
 * Tests the recognition endpoint through the whole app, by injected requests rather than a network
 * port. Without a key the server ranks food names itself by comparing a photo's colours with
 * typical ones; with a key it passes the request on, here to a fake service that records what it
 * receives. Both ways answer in the same predict shape, with a status code inside the body besides
 * the HTTP status. The photos are read from the end-to-end fixtures, and plain pictures are
 * painted on the spot.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../src/app.js';
import { testSettings } from '../../helpers/settings.js';
import { REPO_ROOT } from '../../../src/settings.js';
import { TYPICAL, normaliseName } from '../../../src/services/recognition/colours.js';
import { FOOD_MODEL_ID } from '../../../src/services/recognition/local.js';
import { MIN_MATCH } from '../../../src/services/recognition/analyse.js';
import jpeg from 'jpeg-js';
import { buildLoggedServices, startFake, type Fake } from '../../helpers/fake-upstream.js';

const photo = (name: string) => readFileSync(path.join(REPO_ROOT, 'e2e', 'fixtures', 'recognition', `${name}.jpg`));
/**
 * Hides the global URL class within this module.
 */
const URL = `/recognition/v2/models/${FOOD_MODEL_ID}/outputs`;
const CATALOGUE = path.join(REPO_ROOT, 'src', 'assets', 'ing2.json');

/**
 * A string is taken as base64 already, a Buffer is encoded. Without names the model part is left
 * out entirely, which asks for the recogniser's own choice of concepts.
 */
function predictBody(image: Buffer | string, names?: string[]) {
  return {
    inputs: [{ data: { image: { base64: typeof image === 'string' ? image : image.toString('base64') } } }],
    ...(names
      ? { model: { output_info: { output_config: { select_concepts: names.map((name) => ({ name })) } } } }
      : {}),
  };
}

type Concept = { id: string; name: string; value: number };
/**
 * Reads the first output only, which is enough for requests with one picture.
 */
const conceptsOf = (json: { outputs: Array<{ data: { concepts: Concept[] } }> }) => json.outputs[0].data.concepts;

describe('local recogniser under load', () => {
  it('answers 503 with Retry-After when more pictures would wait than its queue holds, and serves again after', async () => {
    const app = await buildApp(testSettings({ RECOGNITION_WORKERS: '1', RECOGNITION_QUEUE: '1' }));
    const eight = { inputs: Array.from({ length: 8 }, () => predictBody(photo('tomato')).inputs[0]) };
    // Sent together so that the second arrives while the first's eight pictures still occupy the
    // single worker. The first is answered although it brings more pictures than the worker and
    // the one queue place hold.
    const [busy, full] = await Promise.all([
      app.inject({ method: 'POST', url: URL, payload: eight }),
      app.inject({ method: 'POST', url: URL, payload: eight }),
    ]);
    expect(busy.statusCode).toBe(200);
    expect(full.statusCode).toBe(503);
    expect(full.headers['retry-after']).toBe('1');
    // 10000 is the code for success, so a refusal must carry another.
    expect(full.json().status.code).not.toBe(10000);
    const one = await app.inject({ method: 'POST', url: URL, payload: predictBody(photo('tomato')) });
    expect(one.statusCode).toBe(200);
    await app.close();
  });
});

describe('local recogniser', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings());
  });
  afterAll(() => app.close());

  const predict = (body: unknown, url = URL) => app.inject({ method: 'POST', url, payload: body as object });

  it.each([
    ['tomato', 'tomato', ['banana', 'broccoli', 'cucumber', 'lemon']],
    ['banana', 'banana', ['tomato', 'broccoli', 'blueberry']],
    ['broccoli', 'broccoli', ['tomato', 'banana', 'cauliflower']],
  ])('ranks "%s" above the others for the %s photo', async (fixture, expected, others) => {
    // The expected name goes last, so an answer that merely kept the order of the request would
    // fail.
    const r = await predict(predictBody(photo(fixture), [...others, expected]));
    expect(r.statusCode).toBe(200);
    expect(conceptsOf(r.json())[0].name).toBe(expected);
  });

  it('keeps a red ingredient among the first three when the whole catalogue is selected', async () => {
    const r = await predict(predictBody(photo('tomato'), Object.keys(TYPICAL)));
    const top = conceptsOf(r.json())
      .slice(0, 3)
      .map((c) => c.name);
    // The names sent are the table's own keys and come back exactly as sent, so they can be looked
    // up without normalising.
    expect(top.some((n) => TYPICAL[n].some((c) => /red/i.test(c)))).toBe(true);
  });

  /** A 320 x 240 JPEG painted pixel by pixel. */
  const painted = (paint: (x: number, y: number) => [number, number, number]) => {
    const [width, height] = [320, 240];
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        data.set([...paint(x, y), 255], (y * width + x) * 4);
      }
    }
    return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
  };
  const catalogue = (JSON.parse(readFileSync(CATALOGUE, 'utf8')).ing as { name: string }[]).map((e) => e.name);

  // None of these shows food. The sky runs from 60, 120, 215 at the top to about 180, 216, 239 at
  // the bottom, within a byte throughout. The noise is computed from the position, so it is the
  // same on each run.
  it.each([
    ['flat grey', painted(() => [128, 128, 128])],
    ['flat sky blue', painted(() => [135, 206, 235])],
    ['a sky from deep blue to the pale horizon', painted((_x, y) => [60 + y / 2, 120 + y / 2.5, 215 + y / 10])],
    ['flat white', painted(() => [250, 250, 250])],
    ['coloured noise', painted((x, y) => [(x * 37 + y * 91) % 256, (x * 53 + y * 17) % 256, (x * 11 + y * 71) % 256])],
  ])('finds no concept in a picture of %s', async (_case, picture) => {
    // Once with the whole catalogue selected and once with nothing selected, since the picture
    // must yield nothing either way.
    for (const body of [predictBody(picture, catalogue), predictBody(picture)]) {
      const r = await predict(body);
      expect(r.statusCode).toBe(200);
      expect(conceptsOf(r.json())).toEqual([]);
    }
  });

  // The counterpart of the test above: a threshold strict enough to reject plain pictures must not
  // empty the answers for real photos.
  it.each(['tomato', 'banana', 'broccoli'])(
    'still finds concepts of the whole catalogue in the %s photo',
    async (fixture) => {
      const found = conceptsOf((await predict(predictBody(photo(fixture), catalogue))).json());
      expect(found.length).toBeGreaterThanOrEqual(3);
      expect(found.slice(0, 5).map((c) => c.name)).toContain(fixture);
    },
  );

  it('answers in the predict shape, each requested name at most once and exactly as sent, highest first, the same each time', async () => {
    // Holds a name with a trailing space, one listed twice and several that are not red, so one
    // request covers exact names, repeats and the match threshold.
    const names = ['pak choi ', 'Chinese cabbage', 'cranberry', 'tomato', 'cranberry', 'dragon eye'];
    const first = await predict(
      predictBody(photo('tomato'), names),
      `/recognition/v2/models/${FOOD_MODEL_ID}/versions/abc123/outputs`,
    );
    expect(first.statusCode).toBe(200);
    const json = first.json();
    expect(json.status).toEqual({ code: 10000, description: 'Ok' });
    const concepts = conceptsOf(json);
    // The green and white ones do not look like the red photo: only the red ones are answered.
    expect(concepts.map((c) => c.name)).toEqual(['tomato', 'cranberry']);
    for (const c of concepts) {
      expect(c.value).toBeGreaterThanOrEqual(MIN_MATCH);
      expect(c.value).toBeLessThanOrEqual(1);
      expect(c.id).toMatch(/^ai_/);
    }
    // Sorts a copy, because sort changes its array in place and would otherwise compare the list
    // with itself.
    expect(concepts.map((c) => c.value)).toEqual([...concepts.map((c) => c.value)].sort((a, b) => b - a));
    // This request leaves out the version in the path, so equal concepts also show that the
    // version makes no difference.
    const again = await predict(predictBody(photo('tomato'), names));
    expect(conceptsOf(again.json())).toEqual(concepts);
  });

  it('answers at most 20 concepts when none are selected', async () => {
    const r = await predict(predictBody(photo('banana')));
    // The lower bound keeps an almost empty answer from passing as "at most 20".
    expect(conceptsOf(r.json()).length).toBeGreaterThan(3);
    expect(conceptsOf(r.json()).length).toBeLessThanOrEqual(20);
  });

  /** The tomato photo with its frame header claiming 6000 x 6000 pixels. */
  function hugePhoto(): Buffer {
    const b = Buffer.from(photo('tomato'));
    // Relies on the tomato photo being baseline (0xc0); with another frame type the marker would
    // not be found here. Height is 5 bytes on and width 7, and 6000 x 6000 makes 36 megapixels,
    // above the bound of 16.
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    b.writeUInt16BE(6000, sof + 5);
    b.writeUInt16BE(6000, sof + 7);
    return b;
  }

  // 30100 marks a picture that cannot be used, 11102 a request of the wrong form; both come with
  // HTTP 400.
  it.each([
    ['a text instead of an image', predictBody(Buffer.from('hello, not a photo')), 400, 30100],
    ['a truncated JPEG', predictBody(photo('tomato').subarray(0, 300)), 400, 30100],
    ['a photo beyond the size bound', predictBody(hugePhoto()), 400, 30100],
    ['an image given by address only', { inputs: [{ data: { image: { url: 'http://x/y.jpg' } } }] }, 400, 30100],
    ['no inputs', { model: {} }, 400, 11102],
    [
      'a concept list that is not a list',
      { ...predictBody(photo('tomato')), model: { output_info: { output_config: { select_concepts: 'tomato' } } } },
      400,
      11102,
    ],
  ])('refuses %s with a service status', async (_case, body, http, code) => {
    const r = await predict(body);
    expect(r.statusCode).toBe(http);
    expect(r.json().status.code).toBe(code);
  });

  it.each([
    ['a body cut short', 'application/json', '{"inputs":', 400],
    ['an empty body', 'application/json', '', 400],
    ['a body with a prototype key', 'application/json', '{"__proto__":{"x":1},"inputs":[]}', 400],
    ['a plain-text body', 'text/plain', '{}', 400],
    ['a body beyond the size bound', 'application/json', `{"x":"${'x'.repeat(12 * 1024 * 1024)}"}`, 413],
  ])('refuses %s as an invalid request', async (_case, type, payload, http) => {
    // Sends the text as it stands with its own content type, since an object payload would be
    // turned into valid JSON first.
    const r = await app.inject({ method: 'POST', url: URL, payload, headers: { 'content-type': type } });
    expect(r.statusCode).toBe(http);
    // Holds for the 413 as well: clients find the same service code whichever step refused the
    // body.
    expect(r.json().status.code).toBe(11102);
  });

  it('answers 404 for another model', async () => {
    const r = await predict(predictBody(photo('tomato')), '/recognition/v2/models/general/outputs');
    expect(r.statusCode).toBe(404);
    expect(r.json().status.code).toBe(21200);
  });
});

describe.skipIf(!existsSync(CATALOGUE))("the app's recognition catalogue", () => {
  it('has typical colours of its own for every name', () => {
    const names: string[] = JSON.parse(readFileSync(CATALOGUE, 'utf8')).ing.map((r: { name: string }) => r.name);
    // Compares the list of names without colours, so a failure shows which ones need an entry.
    expect(names.filter((n) => !TYPICAL[normaliseName(n)])).toEqual([]);
  });
});

describe('recognition proxy', () => {
  const KEY = '0123456789abcdef0123456789abcdef';
  let fake: Fake;
  // Filled by the fake service on each call; tests read the last entry.
  const seen: Array<{ url: string; auth?: string; body: unknown }> = [];
  beforeAll(async () => {
    fake = await startFake((f) => {
      f.post('/v2/models/*', async (req) => {
        seen.push({ url: req.url, auth: req.headers.authorization, body: req.body });
        return {
          status: { code: 10000, description: 'Ok' },
          outputs: [{ data: { concepts: [{ id: 'x', name: 'tomato', value: 0.9 }] } }],
        };
      });
    });
  });
  afterAll(() => fake.close());

  it('forwards the predict request with the key header, which appears in no answer and no log line', async () => {
    const { app, logs } = await buildLoggedServices({ CLARIFAI_API_KEY: KEY, CLARIFAI_UPSTREAM: fake.base });
    const body = predictBody('AAAA', ['tomato']);
    const r = await app.inject({
      method: 'POST',
      url: `/recognition/v2/models/${FOOD_MODEL_ID}/versions/v1/outputs`,
      headers: { authorization: 'Key from-the-app' },
      payload: body,
    });
    expect(r.statusCode).toBe(200);
    expect(conceptsOf(r.json())[0]).toEqual({ id: 'x', name: 'tomato', value: 0.9 });
    // The path loses its /recognition prefix, and the server's key replaces the authorization
    // header the client sent, while the body passes unchanged.
    expect(seen.at(-1)).toEqual({ url: `/v2/models/${FOOD_MODEL_ID}/versions/v1/outputs`, auth: `Key ${KEY}`, body });
    expect(r.body).not.toContain(KEY);
    // Shows that the request was logged at all; without it, the two checks below would pass on an
    // empty log.
    expect(logs()).toContain('/recognition/');
    expect(logs()).not.toContain(KEY);
    expect(logs()).not.toContain('from-the-app');
    await app.close();
  });

  it('answers 502 in the service shape when the service cannot be reached', async () => {
    const { app } = await buildLoggedServices({ CLARIFAI_API_KEY: KEY, CLARIFAI_UPSTREAM: 'http://127.0.0.1:1' });
    const r = await app.inject({ method: 'POST', url: URL, payload: predictBody('AAAA') });
    expect(r.statusCode).toBe(502);
    // The failure must show in the body too, not only in the HTTP status.
    expect(r.json().status.code).not.toBe(10000);
    await app.close();
  });
});
