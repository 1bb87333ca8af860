/*
 * Drives HashQueue by hand through admit, turn and release, without real password checks, to pin
 * how places are counted and handed on. No timers are involved: the order of the calls alone
 * decides each result.
 */
import { describe, expect, it } from 'vitest';
import { HashQueue } from './hashQueue.ts';

describe('the queue of password checks', () => {
  it('runs a few, lets a bounded number wait in order, and turns the rest away', async () => {
    const queue = new HashQueue({ running: 2, waiting: 1 });
    const tickets = Array.from({ length: 4 }, () => queue.admit());
    expect(tickets.map((t) => t !== undefined)).toEqual([true, true, true, false]);
    const [a, b, c] = tickets;
    const started: string[] = [];
    await a?.turn().then(() => started.push('a'));
    await b?.turn().then(() => started.push('b'));
    const third = c?.turn().then(() => started.push('c'));
    // Lets callbacks already due run, so a third turn granted too early would show up in the list.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b']);

    a?.release();
    await third;
    expect(started).toEqual(['a', 'b', 'c']);
    // A freed place is admitted again; releasing twice frees it once.
    a?.release();
    // Three places exist and two are still held, so one more fits and the next does not.
    expect(queue.admit()).toBeDefined();
    expect(queue.admit()).toBeUndefined();
  });

  it('gives the place of one that leaves before its turn to the next', async () => {
    const queue = new HashQueue({ running: 1, waiting: 2 });
    const [running, leaving, next] = [queue.admit(), queue.admit(), queue.admit()];
    await running?.turn();
    void leaving?.turn();
    let nextStarted = false;
    const nextTurn = next?.turn().then(() => (nextStarted = true));
    // This must take the waiter out of the line; otherwise the release below would wake it and
    // nextTurn would stay pending.
    leaving?.release();
    running?.release();
    await nextTurn;
    expect(nextStarted).toBe(true);
  });
});
