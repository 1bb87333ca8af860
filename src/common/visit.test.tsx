// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginSession } from '../session/LoginSession';
import { createMemoryStores } from '../session/memoryStores';
import { Opening, useOpening, useVisit } from './visit';
import type { Visit } from './visit';

// An Opening compares the sign-out count with the one it read when it was built, so logouts made
// by earlier tests do not end the openings of later ones.
beforeEach(() => {
  LoginSession.useStores(createMemoryStores());
});

/** A request its test settles by hand. */
function pending<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  // A promise's executor runs synchronously, so both variables are set before the object is
  // returned; the `!` tells TypeScript what it cannot work out itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a call has come to once every reply already due has been handled. */
async function outcome(call: Promise<unknown>): Promise<string> {
  // This answer stands when neither handler has run. A promise that never settles cannot be
  // awaited, so the helper waits a bounded time and reports what it saw.
  let seen = 'unsettled';
  call.then(
    (value) => (seen = `resolved ${String(value)}`),
    (error: unknown) => (seen = `rejected ${(error as Error).message}`),
  );
  // A reply passes through the handlers inside `call` before it reaches the ones above, each a
  // microtask later; the timer then lets whatever is still queued run out.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((done) => setTimeout(done, 0));
  return seen;
}

describe('a call of an opening', () => {
  type Between = (opening: Opening, screen: Opening) => void | Promise<void>;
  const cases: { name: string; between: Between; reply: 'ok' | 'fail'; expected: string }[] = [
    { name: 'a reply while open', between: () => {}, reply: 'ok', expected: 'resolved 7' },
    { name: 'a failure while open', between: () => {}, reply: 'fail', expected: 'rejected gone' },
    {
      name: 'a reply after the opening closed',
      between: (opening) => opening.close(),
      reply: 'ok',
      expected: 'unsettled',
    },
    {
      name: 'a failure after the opening closed',
      between: (opening) => opening.close(),
      reply: 'fail',
      expected: 'unsettled',
    },
    {
      name: 'a reply after a close and a new opening (one remount)',
      // After the reopening `isOpen` is true again, so only the opening count, 1 when the call was
      // made and 2 now, keeps the old reply out.
      between: (opening) => {
        opening.close();
        opening.open();
      },
      reply: 'ok',
      expected: 'unsettled',
    },
    {
      name: 'a reply after a logout, the screen still mounted',
      between: async () => {
        await LoginSession.Clear();
      },
      reply: 'ok',
      expected: 'unsettled',
    },
    {
      name: 'a reply after the screen it lies within closed',
      // The inner opening is never closed here; it ends because `isOpen` also asks the visit it
      // lies within.
      between: (_opening, screen) => screen.close(),
      reply: 'fail',
      expected: 'unsettled',
    },
  ];

  it.each(cases)('$name: $expected', async ({ between, reply, expected }) => {
    const screen = new Opening();
    screen.open();
    const opening = new Opening(screen);
    opening.open();
    const request = pending<number>();
    // The call notes its opening count at this point, so `between` must come after it and before
    // the reply is settled.
    const call = opening.call(request.promise);
    await between(opening, screen);
    if (reply === 'ok') request.resolve(7);
    else request.reject(new Error('gone'));
    expect(await outcome(call)).toBe(expected);
  });

  it('never settles when made while closed, and the one of a new opening does', async () => {
    const opening = new Opening();
    // The promise's handler runs only after `open` below, when the opening is already open; the
    // call still stays unanswered because it was made at count 0 and the count is now 1.
    const early = opening.call(Promise.resolve('early'));
    opening.open();
    const late = opening.call(Promise.resolve('late'));
    expect(await outcome(early)).toBe('unsettled');
    expect(await outcome(late)).toBe('resolved late');
  });

  it('sends a request given as a function only while the opening lasts', async () => {
    const opening = new Opening();
    opening.open();
    const sent: string[] = [];
    const send = (name: string) => () => {
      sent.push(name);
      return Promise.resolve(name);
    };
    const first = opening.call(send('first'));
    // The first request's reply is already due, so its handler runs as soon as this logout yields;
    // 'unsettled' below needs the sign-out to be counted before that.
    await LoginSession.Clear();
    const second = opening.call(send('second'));
    expect(sent).toEqual(['first']);
    expect([await outcome(first), await outcome(second)]).toEqual(['unsettled', 'unsettled']);
  });

  it('keeps the session after a close, not after a logout', async () => {
    const opening = new Opening();
    opening.open();
    opening.close();
    expect([opening.isOpen(), opening.isSameSession()]).toEqual([false, true]);
    await LoginSession.Clear();
    expect(opening.isSameSession()).toBe(false);
  });
});

describe('useOpening', () => {
  function Screen({ log, label }: { log: string[]; label: string }): ReactElement {
    // Effects run in the order they are declared, so `useVisit` has to come before `useOpening`;
    // the other way round the log would read open=false.
    const visit: Visit = useVisit();
    useOpening(() => {
      log.push(`start ${label} open=${String(visit.isOpen())}`);
      return () => log.push(`leave ${label}`);
    });
    return <p>{label}</p>;
  }

  it('runs the first drawing’s start once per mount, with the visit open, and leaves on unmount', () => {
    const log: string[] = [];
    const { rerender, unmount } = render(<Screen log={log} label="a" />);
    // The start is held in a ref from the first drawing and its effect has no dependencies, so
    // label b appears neither as a start nor as a leave.
    rerender(<Screen log={log} label="b" />);
    unmount();
    expect(log).toEqual(['start a open=true', 'leave a']);
  });

  it('starts again on a remount, and a call of the first mount stays unanswered', async () => {
    const log: string[] = [];
    const calls: Promise<unknown>[] = [];
    const request = pending<string>();
    function Calling(): ReactElement {
      const visit = useVisit();
      useOpening(() => {
        log.push('start');
        calls.push(visit.call(request.promise));
      });
      return <p />;
    }
    // StrictMode in development runs the effects, cleans them up and runs them again on the same
    // state, so one Opening is opened twice and both calls share one request.
    render(
      <StrictMode>
        <Calling />
      </StrictMode>,
    );
    request.resolve('reply');
    expect(log).toEqual(['start', 'start']);
    expect([await outcome(calls[0]!), await outcome(calls[1]!)]).toEqual([
      'unsettled',
      'resolved reply',
    ]);
  });
});
