import type { Slide } from '@wedding/contract/screen';

/**
 * Which photo the screen shows next. It goes round the wedding's photos newest first; a photo
 * that arrives takes the next slot (the newest of several first), ahead of the round, which then
 * goes on where it was. A photo that leaves the list (hidden, deleted, left out) is never shown
 * again, and when it is the one on screen, `update` says so, for the screen to move on at once.
 */
export class SlideOrder {
  private slides: readonly Slide[] = [];
  private known = new Set<number>();
  /** Arrived since the last update, not shown yet: the newest last, taken from the end. */
  private arrived: Slide[] = [];
  /** The id of the last photo the round showed, and its place then (for when it has left the list). */
  private roundAt: { id: number; index: number } | null = null;
  private shown: Slide | null = null;

  /** The photo on screen. */
  get current(): Slide | null {
    return this.shown;
  }

  get size(): number {
    return this.slides.length;
  }

  /**
   * Takes the wedding's photos as the service lists them now (newest first). Gives true when the
   * photo on screen has left the list, or when there was none and now there is one.
   */
  update(slides: readonly Slide[]): boolean {
    const first = this.known.size === 0 && this.slides.length === 0;
    const ids = new Set(slides.map((slide) => slide.id));
    if (!first) {
      const fresh = slides.filter((slide) => !this.known.has(slide.id));
      // The list is newest first: the newest of those that came is taken first, from the end.
      this.arrived = [...this.arrived.filter((slide) => ids.has(slide.id)), ...fresh.reverse()];
    }
    this.slides = slides;
    this.known = ids;
    const byId = new Map(slides.map((slide) => [slide.id, slide]));
    if (this.shown !== null) {
      const still = byId.get(this.shown.id);
      if (still === undefined) return true;
      // Its text or name may have changed; the same photo stays on.
      this.shown = still;
      return false;
    }
    return slides.length > 0;
  }

  /** The photo after the current one, without moving on (to load it ahead). */
  peek(): Slide | null {
    return this.arrived.at(-1) ?? this.roundNext()?.slide ?? null;
  }

  /** Moves on to the next photo and gives it (null while there is none). */
  advance(): Slide | null {
    const arrived = this.arrived.pop();
    if (arrived !== undefined) {
      this.shown = arrived;
      return arrived;
    }
    const next = this.roundNext();
    if (next === null) {
      this.shown = null;
      return null;
    }
    this.roundAt = { id: next.slide.id, index: next.index };
    this.shown = next.slide;
    return next.slide;
  }

  private roundNext(): { slide: Slide; index: number } | null {
    if (this.slides.length === 0) return null;
    let index = 0;
    if (this.roundAt !== null) {
      const at = this.slides.findIndex((slide) => slide.id === this.roundAt?.id);
      // Gone from the list: the round goes on from where it was.
      index = at >= 0 ? at + 1 : this.roundAt.index;
    }
    if (index >= this.slides.length) index = 0;
    const slide = this.slides[index];
    return slide === undefined ? null : { slide, index };
  }
}
