/** At most `size` pieces of work at once; the rest wait their turn, first come first served. */
export class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  /** Nothing running and nothing waiting. */
  get idle(): boolean {
    return this.running === 0 && this.waiting.length === 0;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      // The freed slot passes straight to the next in line, so that no newcomer takes it first.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

/** Slots of their own for each key (a push host, say), forgotten while a key has no work. */
export class SlotsPerKey {
  private readonly slots = new Map<string, Slots>();

  constructor(private readonly size: number) {}

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let slots = this.slots.get(key);
    if (slots === undefined) {
      slots = new Slots(this.size);
      this.slots.set(key, slots);
    }
    try {
      return await slots.run(work);
    } finally {
      if (slots.idle) this.slots.delete(key);
    }
  }
}
