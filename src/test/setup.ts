import { beforeEach, vi } from 'vitest';
import { resetInjector } from '../app/injector';

// The vector-animation player needs a real canvas; screens only need it to exist.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy() {} }) },
}));

beforeEach(() => {
  resetInjector();
  window.localStorage.clear();
});
