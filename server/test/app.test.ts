import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';

describe('server skeleton', () => {
  it('answers the health route and 404s unknown API paths as JSON', async () => {
    const app = await buildApp({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'zh-')), logger: false });
    expect((await app.inject('/health')).json()).toEqual({ status: 'ok' });
    const r = await app.inject('/api/nope');
    expect(r.statusCode).toBe(404);
    expect(r.headers['content-type']).toMatch(/json/);
    await app.close();
  });
});
