import { Subject } from 'rxjs';
import { holdEvents } from './heldEvents';

describe('holdEvents', () => {
  it.each([
    {
      name: 'hands over what came before, in order, then the live events',
      max: 10,
      before: [1, 2, 3],
      after: [4],
      got: [1, 2, 3, 4],
    },
    {
      name: 'keeps only the latest events when more come than it holds',
      max: 2,
      before: [1, 2, 3, 4],
      after: [5],
      got: [3, 4, 5],
    },
    {
      name: 'passes live events straight on when nothing came before',
      max: 5,
      before: [],
      after: [7, 8],
      got: [7, 8],
    },
  ])('$name', ({ max, before, after, got }) => {
    const source = new Subject<number>();
    let held = 0;
    const events = holdEvents(source, { max, onHeld: () => held++ });
    for (const n of before) source.next(n);
    const seen: number[] = [];
    events.events.subscribe((n) => seen.push(n));
    for (const n of after) source.next(n);
    expect(seen).toEqual(got);
    // Asked to fetch its consumer at every held event (a failed fetch is tried again), and
    // never once the consumer listens.
    expect(held).toBe(before.length);
  });

  it('a second subscriber takes the live events over; stop drops the held ones', () => {
    const source = new Subject<string>();
    const events = holdEvents(source, { max: 5 });
    const first: string[] = [];
    const second: string[] = [];
    const sub = events.events.subscribe((e) => first.push(e));
    events.events.subscribe((e) => second.push(e));
    source.next('a');
    // The first one's end does not silence the second.
    sub.unsubscribe();
    source.next('b');
    expect(first).toEqual([]);
    expect(second).toEqual(['a', 'b']);

    const stopped = holdEvents(source, { max: 5 });
    source.next('c');
    stopped.stop();
    source.next('d');
    const late: string[] = [];
    stopped.events.subscribe((e) => late.push(e));
    expect(late).toEqual([]);
  });
});
