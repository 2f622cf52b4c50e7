/*
 * Loads the legal details for a Lit screen as it is connected, keeps the outcome in `details` or
 * `failed`, and then asks the host to render again.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { inject } from '../core/injector';
import { LegalProvider, type LegalDetails } from '../providers/legal';

/** A legal screen's copy of the server's legal details: loaded when the screen is connected. */
export class LegalDetailsController implements ReactiveController {
  details?: LegalDetails;
  failed = false;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /**
   * Connecting again keeps details already loaded, but retries after a failure.
   */
  hostConnected(): void {
    if (this.details) return;
    this.failed = false;
    inject(LegalProvider)
      .load()
      .then(
        (d) => (this.details = d),
        (e) => {
          console.debug('legal details not loaded', e);
          this.failed = true;
        },
      )
      .finally(() => this.host.requestUpdate());
  }
}
