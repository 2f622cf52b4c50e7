/*
 * Checks that `Guard` drops calls made while one is running and opens again after success or
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { Guard } from './guard';

describe('Guard', () => {
  it('ignores a second start while the first runs, and lets the next one in after it', async () => {
    const guard = new Guard();
    let finish!: () => void;
    // `run` calls `first` synchronously and a promise's executor runs at once, so `finish` is
    // assigned before the test calls it.
    const first = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const second = vi.fn(async () => undefined);
    const running = guard.run(first);
    await guard.run(second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await running;
    await guard.run(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is released after a failure, so the control works again', async () => {
    const guard = new Guard();
    // The rejection reaches the caller; the guard only resets its flag on the way.
    await expect(guard.run(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const retry = vi.fn(async () => undefined);
    await guard.run(retry);
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
