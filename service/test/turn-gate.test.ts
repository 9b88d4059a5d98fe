import { describe, expect, it } from 'vitest';
import { TurnGate } from '../src/http/turn-gate.js';

/** One turn of the event loop: immediates set now run after it. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the gate of requests per turn', () => {
  it('lets two begin in a turn and the others in the turns after, first come first served', async () => {
    const gate = new TurnGate(2);
    const begun: number[] = [];
    const admissions = [1, 2, 3, 4, 5].map((n) => {
      const wait = gate.admit();
      if (wait === undefined) begun.push(n);
      else void wait.then(() => begun.push(n));
      return wait;
    });
    expect(admissions.map((a) => a === undefined)).toEqual([true, true, false, false, false]);
    expect(gate.queued).toBe(3);
    await nextTurn();
    expect(begun).toEqual([1, 2, 3, 4]);
    // One that arrives now waits behind the one still queued.
    const late = gate.admit();
    expect(late).toBeInstanceOf(Promise);
    void late?.then(() => begun.push(6));
    await nextTurn();
    expect(begun).toEqual([1, 2, 3, 4, 5, 6]);
    expect(gate.queued).toBe(0);
  });

  it('lets a request begin at once in a quiet turn', async () => {
    const gate = new TurnGate(2);
    expect(gate.admit()).toBeUndefined();
    await nextTurn();
    expect([gate.admit(), gate.admit()]).toEqual([undefined, undefined]);
  });

  it.each([0, -1, Number.NaN])('refuses a gate that lets %s requests begin', (perTurn) => {
    expect(() => new TurnGate(perTurn)).toThrow('at least one');
  });
});
