import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  message: string;
  subject: string;
  /** Address of a file to attach (the recipe picture). */
  file?: string | null;
  /** The link to share; "" shares the message alone (a list as text). */
  url: string;
}

/** "shared": a share sheet took it; "copied": the link went to the clipboard; "failed": neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The share sheet: Capacitor's on the phone; on the web the Web Share API where the browser has it,
 * else the link is copied to the clipboard (the caller tells the user).
 */
export async function share(content: ShareContent): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({
        title: content.subject,
        text: content.message,
        url: content.url || undefined,
        // The native sheet attaches only local files; a web picture travels through the link's page.
        files: content.file?.startsWith('file://') ? [content.file] : undefined,
        dialogTitle: content.subject,
      });
      return 'shared';
    } catch (e) {
      console.debug('share sheet closed', e);
      return 'failed';
    }
  }
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: content.subject, text: content.message, url: content.url || undefined });
      return 'shared';
    } catch (e) {
      // Cancelled by the user, or refused: nothing to tell.
      console.debug('web share closed', e);
      return 'failed';
    }
  }
  return (await copyText(content.url || content.message)) ? 'copied' : 'failed';
}

async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    console.debug('clipboard refused', e);
  }
  // Older web views: a hidden text field and the copy command.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  return ok;
}
