import { Subject, type Observable } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { Platform } from '../platform/Platform';
import { cookAlerts } from './cookAlerts';

const started = vi.hoisted(() => ({
  calls: [] as { bound: unknown; feed: Observable<unknown> }[],
}));
vi.mock('./startAlerts', () => ({
  startAlerts: async (bound: unknown, feed: Observable<unknown>) => {
    started.calls.push({ bound, feed });
  },
  AppAlertBanners: () => null,
}));

const device = { id: 'AA:01', name: 'Quillon-01' };
const bound = {} as Platform;

describe('the alerts at start-up', () => {
  it('load nothing until the first grill event, then start on this platform with every event', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const alerts = cookAlerts(bound);
    alerts.listen(feed);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(started.calls).toHaveLength(0);

    feed.next({ kind: 'link', device, at: 1, linked: true });
    await vi.waitFor(() => expect(alerts.running).toBe(true));
    expect(started.calls).toHaveLength(1);
    expect(started.calls[0].bound).toBe(bound);
    // The banners' view, for the shell to draw.
    expect(alerts.current).toBeTypeOf('function');
    const heard: number[] = [];
    started.calls[0].feed.subscribe((event) => heard.push((event as GrillFeedEvent).at));
    feed.next({ kind: 'closed', device, at: 2 });
    expect(heard).toEqual([1, 2]);
    alerts.stop();
  });
});
