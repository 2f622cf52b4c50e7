import { inject } from '../../core/injector';
import { Notices, type ProgressHandle } from '../../platform/notices';

/** The progress dialog of a sign-in screen, with its one fixed line of text. */
export class ProgressLoader {
  private handle?: ProgressHandle;

  constructor(private readonly text: string) {}

  async show(): Promise<void> {
    this.handle = await inject(Notices).progress(this.text);
  }

  async hide(): Promise<void> {
    const h = this.handle;
    this.handle = undefined;
    await h?.dismiss();
  }
}
