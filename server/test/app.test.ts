import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { testSettings } from './helpers/settings.js';

describe('server skeleton', () => {
  it('answers the health route and 404s unknown API paths as JSON', async () => {
    const app = await buildApp(testSettings());
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });
    const r = await app.inject('/api/nope');
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/json/);
    await app.close();
  });
});
