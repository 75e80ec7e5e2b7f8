/** A first-come, first-served lock for asynchronous work. */
export class Mutex {
  private locked = false;
  private readonly waiting: (() => void)[] = [];

  get held(): boolean {
    return this.locked;
  }

  async acquire(): Promise<void> {
    if (!this.locked) {
      this.locked = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    // The lock passes straight to the longest waiter: `locked` stays true, so a newcomer calling
    // acquire() cannot slip in between.
    if (next) next();
    else this.locked = false;
  }
}
