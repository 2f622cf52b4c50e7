/*
 * Checks how the tabs page passes its own lifecycle events on to the screen of the selected tab.
 * Each test mounts a real TabsPage, gives its ion-nav elements fake stack methods, sends events to
 * the page and compares what each tab's fake screen recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Ionic's real tab elements stay out of happy-dom; the tab stacks are stand-ins.
for (const name of ['ion-tabs', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-nav']) {
  // doMock is not hoisted, so it can use the loop variable, but it affects only imports that run
  // later, such as that of TabsPage below.
  vi.doMock(`@ionic/core/components/${name}.js`, () => ({ defineCustomElement: () => undefined }));
}
vi.mock('../../app/registry', () => ({ loadScreen: async (name: string) => `fake-${name.toLowerCase()}` }));

const { TabsPage } = await import('./tabs.page');
import { flush } from '../../test/screen-kit';

const HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/** A tab's stack whose shown screen records the lifecycle events it receives. */
function standInStack(nav: Element) {
  // The page stays outside the document, so it records only events dispatched directly on it.
  const page = document.createElement('div');
  const events: string[] = [];
  for (const type of HOOKS) page.addEventListener(type, () => events.push(type));
  Object.assign(nav, {
    setRoot: async () => true,
    getActive: async () => ({ element: page }),
  });
  return events;
}

async function openTabs() {
  const tabs = new TabsPage();
  document.body.append(tabs);
  await tabs.updateComplete;
  // The ion-nav elements exist only after the first render; they follow the order of TABS, so
  // stacks[2] belongs to tab2.
  const stacks = [...tabs.querySelectorAll('ion-nav')].map(standInStack);
  await flush();
  return { tabs, stacks };
}

const lifecycle = async (el: Element, ...types: string[]) => {
  for (const type of types) el.dispatchEvent(new CustomEvent(type));
  await flush();
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TabsPage', () => {
  it("coming back to the tab bar (a screen above it was popped) re-enters the current tab's screen", async () => {
    const { tabs, stacks } = await openTabs();
    await lifecycle(tabs, 'ionViewWillEnter', 'ionViewDidEnter');
    // The first entry belongs to the tab's own root, which gets its events from its stack.
    expect(stacks[0]).toEqual([]);

    // Leaving is forwarded unconditionally, while entering needs the entered flag, which the first
    // ionViewDidEnter has set by now.
    await lifecycle(tabs, 'ionViewWillLeave', 'ionViewDidLeave');
    expect(stacks[0]).toEqual(['ionViewWillLeave', 'ionViewDidLeave']);
    await lifecycle(tabs, 'ionViewWillEnter', 'ionViewDidEnter');
    expect(stacks[0]).toEqual(['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']);
    expect([stacks[1], stacks[2]]).toEqual([[], []]);
  });

  it('forwards to the screen of the tab selected at the time', async () => {
    const { tabs, stacks } = await openTabs();
    await lifecycle(tabs, 'ionViewWillEnter', 'ionViewDidEnter');
    // Setting the field directly skips the tab change handlers, so the recorded events come from
    // the page's own hooks alone.
    tabs.selected = 'tab2';
    await lifecycle(tabs, 'ionViewWillEnter', 'ionViewDidEnter');
    expect(stacks[2]).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    expect(stacks[0]).toEqual([]);
  });
});
