import { FeedService } from '../core/FeedService';

/**
 * The cook programs as start-up sees them: the runner's code comes in a chunk of its own at the
 * first grill event, so that a program stored before a restart goes on as soon as the grill
 * answers, and is handed the events heard meanwhile.
 */
export function cookPrograms(): FeedService<void> {
  return new FeedService('cook programs', async () => {
    const { programs } = await import('./programs');
    return (events) => {
      programs(events);
    };
  });
}
