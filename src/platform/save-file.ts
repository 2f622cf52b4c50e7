import { Capacitor } from '@capacitor/core';

export interface FileContent {
  fileName: string;
  mimeType: string;
  text: string;
  /** Title of the share sheet on the phone. */
  title: string;
}

/** "downloaded": the browser saved it; "shared": the phone's share sheet took it; "failed": neither. */
export type SaveOutcome = 'downloaded' | 'shared' | 'failed';

/**
 * Hands a text file to the user: on the web the browser downloads it; on the phone, which has no download
 * folder for a web view, the share sheet takes its text (to mail it, keep it in notes or a files app).
 */
export async function saveFile(content: FileContent): Promise<SaveOutcome> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (e) {
      console.debug('share sheet closed', e);
      return 'failed';
    }
  }
  try {
    const url = URL.createObjectURL(new Blob([content.text], { type: content.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = content.fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data well before then.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  } catch (e) {
    console.debug('download refused', e);
    return 'failed';
  }
}
