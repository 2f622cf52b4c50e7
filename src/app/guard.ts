/** Keeps a control from starting a second request while its first one runs. */
export class Guard {
  private busy = false;

  async run(fn: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await fn();
    } finally {
      this.busy = false;
    }
  }
}
