/*
 * Covers link handling on the native platform, with Capacitor replaced by a fake that holds a
 * launch link and the registered listeners. Tests prepare that state, register the route '/', may
 * send further links to the listeners, and check which handler was called with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkHandlers } from './deep-links';

type UrlListener = (e: { url: string }) => void;

/**
 * vi.mock factories are hoisted above ordinary declarations, so the state they use has to be
 * created through vi.hoisted.
 */
const native = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((e: { url: string }) => void)[],
  /** Links the platform sends as events while the launch link is still being asked for. */
  eventsBeforeLaunch: [] as string[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, fn: UrlListener) => {
      native.listeners.push(fn);
      return { remove: async () => undefined };
    }),
    getLaunchUrl: vi.fn(async () => {
      // Fires inside getLaunchUrl, when the listener is already added but the launch link is still
      // unknown, so these links land in the early queue.
      for (const url of native.eventsBeforeLaunch) native.listeners.forEach((fn) => fn({ url }));
      return native.launchUrl === undefined ? undefined : { url: native.launchUrl };
    }),
  },
}));

const { registerLinkRoute } = await import('./deep-links');

const SHARED = 'https://zestrio.example/recipe.php?id=42';
const OTHER = 'https://zestrio.example/recipe.php?id=7';

function handlers() {
  return { match: vi.fn(), nomatch: vi.fn() } satisfies LinkHandlers;
}
/**
 * The recipe links have the path /recipe.php, which differs from the route '/', so they arrive at
 * nomatch.
 */
const opened = (h: ReturnType<typeof handlers>) => h.nomatch.mock.calls.map(([n]) => n.queryString);
const event = (url: string) => native.listeners.forEach((fn) => fn({ url }));

beforeEach(() => {
  native.launchUrl = undefined;
  // Without a new list, event would also call the listeners registered by earlier tests.
  native.listeners = [];
  native.eventsBeforeLaunch = [];
});

describe('links on the phone', () => {
  it('opens the link that launched the app', async () => {
    native.launchUrl = SHARED;
    const h = handlers();
    await registerLinkRoute('/', h);
    expect(opened(h)).toEqual(['id=42']);
  });

  it.each([
    ['after the launch link is known', [], [SHARED]],
    ['while it is still being asked for', [SHARED], []],
  ])('opens a launch link once when the platform also sends it as an event %s', async (_when, before, after) => {
    native.launchUrl = SHARED;
    native.eventsBeforeLaunch = before;
    const h = handlers();
    await registerLinkRoute('/', h);
    after.forEach(event);
    expect(opened(h)).toEqual(['id=42']);
  });

  it('opens every link that comes later, the launch link again included', async () => {
    native.launchUrl = SHARED;
    const h = handlers();
    await registerLinkRoute('/', h);
    // The first SHARED is taken as the echo of the launch and skipped; launchEchoed is then set,
    // so the last SHARED opens again. With the launch itself that gives 42, 7, 42.
    [SHARED, OTHER, SHARED].forEach(event);
    expect(opened(h)).toEqual(['id=42', 'id=7', 'id=42']);
  });

  it('without a launch link, opens the links the running app is handed', async () => {
    native.eventsBeforeLaunch = [OTHER];
    const h = handlers();
    await registerLinkRoute('/', h);
    event(SHARED);
    expect(opened(h)).toEqual(['id=7', 'id=42']);
  });

  it('reports a link on the route as matched, with its arguments', async () => {
    native.launchUrl = 'https://zestrio.example/?id=5';
    const h = handlers();
    await registerLinkRoute('/', h);
    expect(h.match).toHaveBeenCalledWith({ args: { id: '5' } });
    expect(h.nomatch).not.toHaveBeenCalled();
  });
});
