/**
 * Lets at most `perTurn` requests begin their work in one turn of the event loop; the others
 * wait, first come first served, for the turns after. Under a load of small requests a turn
 * otherwise runs every request that arrived in it, so it lasts as long as all of them together,
 * and each step of the slow work beside them (the next piece of an upload, a photo cleaned, a
 * file moved) waits a whole turn: a post of five photos needs about a hundred of them. With the
 * turns kept short that work moves on, and the requests are answered as fast as before, since
 * the same work is done in the same order, only cut into more turns.
 */
export class TurnGate {
  private begun = 0;
  private turnEnds = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly perTurn: number) {
    if (!(perTurn >= 1)) throw new Error('A turn must let at least one request begin');
  }

  /** Undefined when the request may begin now, else a promise kept when its turn comes. */
  admit(): Promise<void> | undefined {
    this.endOfTurn();
    if (this.waiting.length === 0 && this.begun < this.perTurn) {
      this.begun++;
      return undefined;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Requests waiting for a later turn. */
  get queued(): number {
    return this.waiting.length;
  }

  private endOfTurn(): void {
    if (this.turnEnds) return;
    this.turnEnds = true;
    // An immediate runs after the turn's input was read; one set while immediates run waits for
    // the next turn, so each lets the next few begin once that turn's input was read too.
    setImmediate(() => this.nextTurn());
  }

  private nextTurn(): void {
    this.turnEnds = false;
    this.begun = 0;
    while (this.begun < this.perTurn) {
      const next = this.waiting.shift();
      if (next === undefined) return;
      this.begun++;
      next();
    }
    this.endOfTurn();
  }
}
