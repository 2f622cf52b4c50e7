import { Capacitor } from '@capacitor/core';
import { BUILD } from '../core/config';

/**
 * Registers the web app's offline worker (sw.js, made by the build). The phone's app keeps its files on the
 * phone and has none. A new version of the worker waits until the app is next started.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  // Development builds have no worker.
  if (!BUILD.production || Capacitor.isNativePlatform()) return undefined;
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return undefined;
  try {
    return await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch (err) {
    console.debug('offline worker not registered', err);
    return undefined;
  }
}

/** The offline worker controls this page: it answers the app's own files (every screen's chunk) from its copy. */
export function workerHoldsTheApp(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}
