import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownDatabase, whenDatabaseAnswers } from '../src/startup.js';

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

describe('starting while the database cannot be reached', () => {
  afterEach(() => vi.useRealTimers());

  it('says so, waits and tries again until the database answers', async () => {
    vi.useFakeTimers();
    const build = vi.fn().mockRejectedValueOnce(refused).mockRejectedValueOnce(refused).mockResolvedValue('app');
    const lines: string[] = [];
    const started = whenDatabaseAnswers(build, { database: 'db', tries: 5, waitMs: 1000, say: (l) => lines.push(l) });
    await vi.advanceTimersByTimeAsync(999);
    expect(build).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1001);
    await expect(started).resolves.toBe('app');
    expect(build).toHaveBeenCalledTimes(3);
    expect(lines).toEqual([
      'Cannot reach db (connect ECONNREFUSED 127.0.0.1:5432); trying again in 1 s (1 of 5).',
      'Cannot reach db (connect ECONNREFUSED 127.0.0.1:5432); trying again in 1 s (2 of 5).',
    ]);
  });

  it('gives up after its tries with a message that says what to check', async () => {
    vi.useFakeTimers();
    const build = vi.fn().mockRejectedValue(refused);
    const started = whenDatabaseAnswers(build, { database: 'db', tries: 3, waitMs: 10, say: () => undefined });
    const outcome = expect(started).rejects.toThrow(/cannot reach db .* after 3 tries\. Check .*DATABASE_URL/);
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('passes any other failure on at once', async () => {
    const build = vi.fn().mockRejectedValue(new Error('migration failed'));
    await expect(whenDatabaseAnswers(build, { database: 'db', say: () => undefined })).rejects.toThrow(
      'migration failed',
    );
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['postgres://zestrio:secret@db.example:5432/zestrio', 'postgres://zestrio:***@db.example:5432/zestrio'],
    ['postgres://db.example/zestrio', 'postgres://db.example/zestrio'],
    [undefined, 'the SQLite file'],
  ])('names %s as %s, never with its password', (url, shown) => {
    expect(shownDatabase(url)).toBe(shown);
  });
});
