/*
 * Exercises the size calculation and the browser path of the camera, with no real picker or image
 * decoding. The picker tests start a request, then play the user by dispatching events on the
 * hidden input, and check how the promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Camera, CameraCancelled, CAMERA_INPUT_ID, fitWithin } from './camera';

describe('web camera', () => {
  afterEach(() => document.getElementById(CAMERA_INPUT_ID)?.remove());

  // 4000 x 3000 scales by min(1, 0.1, 0.133) = 0.1 to 400 x 300; for 200 x 100 the 1 wins, so
  // nothing is enlarged.
  it.each([
    { w: 4000, h: 3000, want: { width: 400, height: 300 } },
    { w: 3000, h: 4000, want: { width: 300, height: 400 } },
    { w: 200, h: 100, want: { width: 200, height: 100 } },
    { w: 1000, h: 1000, want: { width: 400, height: 400 } },
  ])('fits $w x $h into 400 x 400', ({ w, h, want }) => {
    expect(fitWithin(w, h)).toEqual(want);
  });

  // Works straight after takePicture, without an await, because the web path adds the input
  // synchronously.
  function picker() {
    const input = document.getElementById(CAMERA_INPUT_ID) as HTMLInputElement;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    return input;
  }

  it('encodes the chosen picture', async () => {
    const camera = new Camera();
    camera.encode = vi.fn(async () => 'QUJD');
    const photo = camera.takePicture();
    const input = picker();
    const file = new File(['x'], 'p.jpg', { type: 'image/jpeg' });
    // The built-in files property accepts no plain array, so an own property on the element
    // shadows it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await expect(photo).resolves.toBe('QUJD');
    expect(camera.encode).toHaveBeenCalledWith(file);
  });

  it.each([
    { label: 'a cancel', fire: (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel')) },
    {
      label: 'a change without file',
      fire: (i: HTMLInputElement) => {
        Object.defineProperty(i, 'files', { value: [], configurable: true });
        i.dispatchEvent(new Event('change'));
      },
    },
  ])('$label fails as cancelled', async ({ fire }) => {
    const camera = new Camera();
    const photo = camera.takePicture();
    fire(picker());
    await expect(photo).rejects.toBeInstanceOf(CameraCancelled);
  });

  it('a new request ends the one still waiting', async () => {
    const camera = new Camera();
    const first = camera.takePicture();
    // The second call runs the first one's cancel handler through endPending; its own promise
    // stays pending here.
    void camera.takePicture().catch(() => undefined);
    await expect(first).rejects.toBeInstanceOf(CameraCancelled);
  });
});
