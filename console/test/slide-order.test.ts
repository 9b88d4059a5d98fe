/*
 * Checks the endless round of photos on the screen. update() takes the service's latest list and
 * tells whether the photo on screen must change now; advance() moves to the next photo, and peek()
 * looks at it without moving. The order keeps its place between calls, so each test is a sequence
 * whose steps build on one another.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '@wedding/contract/screen';
import { SlideOrder } from '../src/screen/slide-order';

const slide = (id: number): Slide => ({
  id,
  postId: id,
  url: `https://w.test/p/${id}.jpg`,
  width: 1600,
  height: 1200,
  name: `Guest ${id}`,
  text: '',
  function: null,
});
/** A list as the service sends it: newest (highest id here) first. */
const list = (...ids: number[]) => ids.map(slide);

/**
 * Advances n times and notes the ids, with null where there is nothing to show.
 */
function play(order: SlideOrder, n: number): (number | null)[] {
  return Array.from({ length: n }, () => order.advance()?.id ?? null);
}

describe('the order of the screen’s photos', () => {
  it('goes round newest first, and again', () => {
    const order = new SlideOrder();
    expect(order.update(list(3, 2, 1))).toBe(true);
    expect(play(order, 7)).toEqual([3, 2, 1, 3, 2, 1, 3]);
  });

  it('puts photos that arrive in the next slots, the newest first, then goes on with the round where it was', () => {
    const order = new SlideOrder();
    order.update(list(3, 2, 1));
    expect(play(order, 2)).toEqual([3, 2]);
    // Photo 2 is on screen and still listed, so nothing has to change at once. Photos 5 and 4 go
    // ahead of 1, which was still due, and the next round starts at 5.
    expect(order.update(list(5, 4, 3, 2, 1))).toBe(false);
    expect(order.peek()?.id).toBe(5);
    expect(play(order, 5)).toEqual([5, 4, 1, 5, 4]);
  });

  it('never shows a photo that left, and says so when it is the one on screen', () => {
    const order = new SlideOrder();
    order.update(list(4, 3, 2, 1));
    expect(play(order, 2)).toEqual([4, 3]);
    // Photo 3 is on screen and gone from the list, hence true; the round goes on with 2.
    expect(order.update(list(4, 2, 1))).toBe(true);
    expect(play(order, 4)).toEqual([2, 1, 4, 2]);
    // An arrival that leaves before its turn never shows.
    order.update(list(6, 4, 2, 1));
    order.update(list(4, 2, 1));
    // Photo 2 was on screen, so its leaving gives true, and 1 is next.
    expect(order.update(list(4, 1))).toBe(true);
    expect(play(order, 3)).toEqual([1, 4, 1]);
  });

  it('waits with nothing on screen while the list is empty, and starts on the first photo to come', () => {
    const order = new SlideOrder();
    expect(order.update([])).toBe(false);
    expect(order.advance()).toBeNull();
    // With nothing on screen, the first arrival calls for a change at once.
    expect(order.update(list(1))).toBe(true);
    expect(play(order, 2)).toEqual([1, 1]);
    expect(order.update([])).toBe(true);
    expect(order.advance()).toBeNull();
  });
});
