/*
 * Drives Notices against fake Ionic overlays that are recorded in creation order, with counters
 * that make defining an element fail or count how often it happens. The module under test keeps
 * its defined elements and open notices between tests. The failure test therefore has to run
 * before another test defines the toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const made: { message: string; dismiss: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> }[] = [];
  const overlay = (o: { message: string }) => {
    const el = {
      message: o.message,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
      // Never settles, so a notice leaves the open set only when closeScreenNotices clears it, not
      // by timing out.
      onDidDismiss: () => new Promise(() => undefined),
    };
    made.push(el);
    return el;
  };
  return { made, overlay, failDefine: { toast: 0, loading: 0 }, definedLater: { alert: 0, modal: 0 } };
});

vi.mock('@ionic/core/components', () => ({
  toastController: { create: vi.fn(async (o: { message: string }) => h.overlay(o)) },
  loadingController: { create: vi.fn(async (o: { message: string }) => h.overlay(o)) },
  alertController: { create: vi.fn() },
}));
const defineFor = (tag: 'toast' | 'loading') => ({
  defineCustomElement: () => {
    // Each failure uses up one count. Throwing here rejects the same promise chain as a failed
    // import, so defineOverlay forgets the element and can try again.
    if (h.failDefine[tag] > 0) {
      h.failDefine[tag]--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
  },
});
vi.mock('@ionic/core/components/ion-toast.js', () => defineFor('toast'));
vi.mock('@ionic/core/components/ion-loading.js', () => defineFor('loading'));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => h.definedLater.alert++ }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => h.definedLater.modal++ }));

const { Notices, preloadOverlaysOnFirstInteraction } = await import('./notices');

describe('Notices', () => {
  beforeEach(() => {
    // Emptied in place, because the overlay factory keeps pushing to this same array.
    h.made.length = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('survives an overlay chunk that cannot be fetched, and fetches it again on the next call', async () => {
    h.failDefine.toast = 1;
    h.failDefine.loading = 1;
    const notices = new Notices();

    const progress = await notices.progress('Authentication...');
    await expect(progress.dismiss()).resolves.toBeUndefined();
    await expect(notices.notice('The server could not be reached.')).resolves.toBeUndefined();
    // Defining fails before create is reached, so no overlay was made, yet both calls resolved.
    expect(h.made).toHaveLength(0);

    // The counters are now 0, so these calls succeed, but only if the rejected promises were
    // dropped from the cache.
    await notices.notice('Username or password invalid');
    await (await notices.progress('Please wait...')).dismiss();
    expect(h.made.map((o) => [o.message, o.present.mock.calls.length])).toEqual([
      ['Username or password invalid', 1],
      ['Please wait...', 1],
    ]);
  });

  it('replaces a short notice still showing, but not one that survives the screen change', async () => {
    const notices = new Notices();
    await notices.notice('Logged out', { duration: 2000, survivesScreenChange: true });
    await notices.notice('Please enter a password');
    await notices.notice('The password confirmation does not match');
    // 'Logged out' is never added to the open set, so later notices leave it alone. The third
    // notice closes the second, and nothing follows to close the third.
    const [loggedOut, first, second] = h.made;
    expect(loggedOut.dismiss).not.toHaveBeenCalled();
    expect(first.dismiss).toHaveBeenCalledTimes(1);
    expect(second.dismiss).not.toHaveBeenCalled();
  });

  it('fetches the overlay elements at the first interaction only, once', async () => {
    preloadOverlaysOnFirstInteraction();
    await vi.dynamicImportSettled();
    expect(h.definedLater).toEqual({ alert: 0, modal: 0 });
    // The keydown removes the listeners for every interaction type, so the pointerdown leaves both
    // counts at 1. Toast and loading are not counted here.
    for (const e of [new KeyboardEvent('keydown', { key: 'a' }), new PointerEvent('pointerdown')]) {
      document.body.dispatchEvent(e);
      await vi.dynamicImportSettled();
      expect(h.definedLater).toEqual({ alert: 1, modal: 1 });
    }
  });
});
