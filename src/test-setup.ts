/*
 * Resets the injector and empties local storage before each test.
 */
import { beforeEach } from 'vitest';
import { resetInjector } from './app/injector';

beforeEach(() => {
  resetInjector();
  window.localStorage.clear();
});
