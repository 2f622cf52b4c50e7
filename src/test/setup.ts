import { beforeEach, vi } from 'vitest';
import { resetInjector } from './injector';

// The vector-animation player needs a real canvas; screens only need it to exist.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy() {} }) },
}));

// Screens define the Ionic elements they use; in unit tests those stay unknown elements.
for (const tag of ['header', 'toolbar', 'title', 'buttons', 'back-button', 'content', 'button']) {
  vi.doMock(`@ionic/core/components/ion-${tag}.js`, () => ({ defineCustomElement: () => undefined }));
}

beforeEach(() => {
  resetInjector();
  window.localStorage.clear();
});
