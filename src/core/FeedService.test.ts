import { Subject, type Observable } from 'rxjs';
import { clearDebugLines, recentDebugLines } from './debugLog';
import { FeedService } from './FeedService';
import type { GrillFeedEvent } from './GrillFeed';

const device = { id: 'AA:01', name: 'Quillon-01' };
const link = (at: number): GrillFeedEvent => ({ kind: 'link', device, at, linked: at % 2 === 1 });

/** A service whose chunk the test lets arrive (or fail) when it wants; it records what it hears. */
function gatedService() {
  const fetches: { arrive: () => void; fail: (error: Error) => void }[] = [];
  const heard: number[] = [];
  const starts: Observable<GrillFeedEvent>[] = [];
  const service = new FeedService(
    'recorder',
    () =>
      new Promise<(events: Observable<GrillFeedEvent>) => string>((resolve, reject) => {
        fetches.push({
          arrive: () =>
            resolve((events) => {
              starts.push(events);
              events.subscribe((event) => heard.push(event.at));
              return 'the service';
            }),
          fail: reject,
        });
      }),
  );
  return { service, fetches, heard, starts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a service that follows the grill feed on demand', () => {
  beforeEach(() => clearDebugLines());

  it('fetches nothing before the first event, then hears everything from it on, in order', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const { service, fetches, heard, starts } = gatedService();
    const changed = vi.fn();
    service.subscribe(changed);
    service.listen(feed);
    await settle();
    expect(fetches).toHaveLength(0);

    feed.next(link(1));
    feed.next(link(2));
    // One fetch, however many events come while it runs.
    expect(fetches).toHaveLength(1);
    expect(service.running).toBe(false);
    fetches[0].arrive();
    await vi.waitFor(() => expect(service.running).toBe(true));
    expect(changed).toHaveBeenCalledTimes(1);
    feed.next(link(3));
    expect(heard).toEqual([1, 2, 3]);
    // Started once for the whole run, whoever asks.
    expect(await service.start()).toBe('the service');
    service.listen(feed);
    feed.next(link(4));
    expect(starts).toHaveLength(1);
    expect(heard).toEqual([1, 2, 3, 4]);
  });

  it('starts at once for a screen that asks before any event, on the feed', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const { service, fetches, heard } = gatedService();
    service.listen(feed);
    const asked = service.start();
    fetches[0].arrive();
    expect(await asked).toBe('the service');
    feed.next(link(7));
    expect(heard).toEqual([7]);
  });

  it('logs a failed fetch and tries again at the next event, keeping what it held', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const { service, fetches, heard } = gatedService();
    service.listen(feed);
    feed.next(link(1));
    fetches[0].fail(new Error('chunk missing'));
    await settle();
    expect(recentDebugLines()).toEqual(['recorder not loaded: chunk missing']);
    expect(service.running).toBe(false);

    feed.next(link(2));
    expect(fetches).toHaveLength(2);
    fetches[1].arrive();
    await vi.waitFor(() => expect(service.running).toBe(true));
    expect(heard).toEqual([1, 2]);
  });

  it('starts nothing once stopped, even when the fetch lands afterwards', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const { service, fetches, starts } = gatedService();
    service.listen(feed);
    feed.next(link(1));
    service.stop();
    fetches[0].arrive();
    await settle();
    feed.next(link(2));
    expect(starts).toHaveLength(0);
    expect(service.running).toBe(false);
    expect(await service.start()).toBeUndefined();
  });
});
