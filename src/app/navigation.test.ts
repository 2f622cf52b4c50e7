import { afterEach, describe, expect, it, vi } from 'vitest';

const load = vi.fn(async () => undefined);
vi.mock('./registry', async (original) => {
  const real = await original<typeof import('./registry')>();
  const loaded = new Set<string>();
  return {
    ...real,
    loadScreen: async (name: string) => {
      await load();
      loaded.add(name);
      return `page-${name}`;
    },
    isLoaded: (name: string) => loaded.has(name),
  };
});
vi.mock('../platform/navigation', () => ({ screenStacks: { push: vi.fn(async () => undefined) } }));
const worker = vi.hoisted(() => ({ controls: false }));
vi.mock('../platform/service-worker', () => ({ workerHoldsTheApp: () => worker.controls }));

import { provide } from '../core/injector';
import { Navigation } from './navigation';
import { Notices } from '../platform/notices';

afterEach(() => vi.restoreAllMocks());

describe('Navigation without a connection', () => {
  it('does not try a screen it has not loaded yet (a failed module stays failed), and opens it once back online', async () => {
    const notices = { notice: vi.fn(async () => undefined) };
    provide(Notices, notices as unknown as Notices);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const nav = new Navigation();
    const from = document.createElement('div');
    await expect(nav.push(from, 'RatingPage')).rejects.toThrow(/offline/);
    expect(load).not.toHaveBeenCalled();
    expect(notices.notice).toHaveBeenCalledTimes(1);

    online.mockReturnValue(true);
    await nav.push(from, 'RatingPage');
    expect(load).toHaveBeenCalledTimes(1);
    // Loaded once, the screen opens offline too.
    online.mockReturnValue(false);
    await nav.push(from, 'RatingPage');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens a screen not loaded yet while offline when the offline worker holds the app', async () => {
    provide(Notices, { notice: vi.fn(async () => undefined) } as unknown as Notices);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    worker.controls = true;
    load.mockClear();
    try {
      await new Navigation().push(document.createElement('div'), 'PolitiquePage');
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      worker.controls = false;
    }
  });
});
