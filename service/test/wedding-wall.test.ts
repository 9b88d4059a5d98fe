/*
 * Checks that a wall keeps delivering changes to a viewer whose join overlaps the departure of the
 * only other viewer. Fake viewers record each batch of events they are told, and one post then
 * travels from the database through the change hub to the viewer who remains.
 */
import { expect, it } from 'vitest';
import type { Guest } from '../src/db/index.js';
import type { LiveEvent, StreamMark } from '../src/live/live-event.js';
import { WeddingWall, type Viewer } from '../src/live/wedding-wall.js';
import { describeEachDialect } from './support/harness.js';

describeEachDialect("a wedding's wall of streams", (env) => {
  function viewer(guest: Guest): Viewer & { told: LiveEvent[][] } {
    const told: LiveEvent[][] = [];
    return {
      guest,
      mark: { generation: 0, newestPost: 0, newestNote: 0 } satisfies StreamMark,
      told,
      tell: (events) => told.push(events),
      recheck: () => {},
    };
  }

  it('stays followed for a stream still joining when the last one before it leaves', async () => {
    const wedding = await env.wedding();
    const asha = await env.guest(wedding);
    const errors: unknown[] = [];
    const wall = new WeddingWall(
      env.db,
      env.app.changeHub,
      wedding.id,
      () => new Date(),
      (e) => errors.push(e),
    );
    const first = viewer(asha);
    await wall.join(first, undefined);
    const second = viewer(asha);
    // Left unawaited on purpose: the first viewer must leave while this join is still pending, or
    // the overlap would not be tested.
    const joined = wall.join(second, undefined);
    wall.leave(first);
    await joined;
    expect(wall.size).toBe(1);

    const post = await env.postRow(asha);
    await env.app.changeHub.poll();
    // Delivery may finish after the hub's poll resolves, so this retries; flattening makes the
    // batch boundaries irrelevant.
    await expect.poll(() => second.told.flat()).toContainEqual({ type: 'posts', added: [post.id], removed: [] });
    expect(errors).toEqual([]);
    wall.leave(second);
  });
});
