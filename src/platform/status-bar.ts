import { Capacitor } from '@capacitor/core';

/** Default status bar style on the phone; nothing to do on the web. */
export async function styleDefaultStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Default }).catch((e) => console.debug('status bar', e));
}

/** Light-content status bar (light text) on the phone; nothing to do on the web. */
export async function styleLightStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Dark }).catch((e) => console.debug('status bar', e));
}
