import { Subject, type Observable } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { Platform } from '../platform/Platform';
import { AlertsOnDemand } from './alertsOnDemand';

const started = vi.hoisted(() => ({ feeds: [] as Observable<unknown>[] }));
vi.mock('../watch/startAlerts', () => ({
  startAlerts: async (_bound: unknown, feed: Observable<unknown>) => {
    started.feeds.push(feed);
  },
}));

const device = { id: 'AA:01', name: 'Quillon-01' };
const bound = {} as Platform;

afterEach(() => {
  AlertsOnDemand.reset();
  started.feeds.length = 0;
});

describe('the alerts at start-up', () => {
  it('load nothing until the first grill event, then hear everything from it on, in order', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const alerts = AlertsOnDemand.instance;
    const changed = vi.fn();
    alerts.subscribe(changed);
    alerts.start(bound, feed);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started.feeds).toHaveLength(0);
    expect(alerts.loaded).toBe(false);

    feed.next({ kind: 'link', device, at: 1, linked: true });
    feed.next({ kind: 'link', device, at: 2, linked: false });
    await vi.waitFor(() => expect(alerts.loaded).toBe(true));
    expect(changed).toHaveBeenCalled();
    expect(started.feeds).toHaveLength(1);

    const heard: number[] = [];
    started.feeds[0].subscribe((event) => heard.push((event as GrillFeedEvent).at));
    feed.next({ kind: 'closed', device, at: 3 });
    expect(heard).toEqual([1, 2, 3]);
    // Started once for the whole run.
    alerts.start(bound, feed);
    expect(started.feeds).toHaveLength(1);
  });
});
