import { Capacitor } from '@capacitor/core';

/** Largest width and height of a photo, in pixels. */
export const PHOTO_SIZE = 400;

/** Raised when the user closes the picker without a photo. */
export class CameraCancelled extends Error {
  constructor() {
    super('no photo taken');
    this.name = 'CameraCancelled';
  }
}

/** Size that fits `width` x `height` inside `max` x `max`, keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, max = PHOTO_SIZE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Re-encodes a picture file as JPEG Base64 (no data-URL prefix), upright and at most 400 x 400. */
export async function encodePhoto(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', 1);
    return url.slice(url.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
}

/** The hidden picker of the web camera; browser tests fill it with `setInputFiles`. */
export const CAMERA_INPUT_ID = 'zestrio-camera-input';

function pickerInput(): HTMLInputElement {
  let input = document.getElementById(CAMERA_INPUT_ID) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.id = CAMERA_INPUT_ID;
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    input.style.display = 'none';
    document.body.appendChild(input);
  }
  return input;
}

/**
 * The phone's camera: one JPEG photo as Base64 text. Fails (CameraCancelled or another error)
 * when the user cancels or the photo cannot be taken.
 */
export class Camera {
  /** Turns a chosen file into Base64; replaceable in tests. */
  encode: (file: Blob) => Promise<string> = encodePhoto;
  /** Ends the web picker request still waiting, if any (a browser may never report a cancel). */
  private endPending?: () => void;

  takePicture(): Promise<string> {
    return Capacitor.isNativePlatform() ? this.native() : this.web();
  }

  private async native(): Promise<string> {
    const { Camera: Plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Plugin.getPhoto({
      quality: 100,
      width: PHOTO_SIZE,
      height: PHOTO_SIZE,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
    if (!photo.base64String) throw new CameraCancelled();
    return photo.base64String;
  }

  /** The browser's file or camera picker; must be called from the user's tap (no await before it). */
  private web(): Promise<string> {
    const input = pickerInput();
    input.value = '';
    this.endPending?.();
    return new Promise<Blob>((resolve, reject) => {
      const done = () => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        this.endPending = undefined;
      };
      const onChange = () => {
        done();
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new CameraCancelled());
      };
      const onCancel = () => {
        done();
        reject(new CameraCancelled());
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this.endPending = onCancel;
      input.click();
    }).then((file) => this.encode(file));
  }
}
