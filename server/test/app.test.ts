/*
 * Drives the fully built app through inject(), without opening a port, to check its health route,
 * its JSON 404 and the page behind a shared recipe link. Both tests share one app, built before
 * them and closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testSettings } from './helpers/settings.js';

describe('server skeleton', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildApp(testSettings());
  });
  afterAll(() => app.close());

  it('answers the health route and 404s unknown API paths as JSON', async () => {
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });
    const r = await app.inject('/api/nope');
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/json/);
  });

  it('shows a shared recipe link from the bundled catalogue', async () => {
    const recipe = (await app.inject('/catalogue/recipes/random')).json().recipes[0];
    // The image address asserted below must carry this Host header's name, so the page's links
    // follow the host asked for.
    const r = await app.inject({ url: `/recipe.php?id=${recipe.id}`, headers: { host: 'zestrio.test' } });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('http://zestrio.test/catalogue/img/recipes/');
  });
});
