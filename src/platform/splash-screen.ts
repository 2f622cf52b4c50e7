import { Capacitor } from '@capacitor/core';

/** Hides the native splash screen (on the web, the page's own splash element). */
export async function hideSplashScreen(): Promise<void> {
  document.getElementById('splash')?.remove();
  if (!Capacitor.isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide().catch((e) => console.debug('splash screen', e));
}
