import type { Observable } from 'rxjs';
import { debugLog } from '../core/debugLog';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import { assetUrl } from '../components/assets';
import type { NotificationChannel, Platform } from '../platform/Platform';
import { AlertBanners, type AlertSlot, type RaisedAlert } from './AlertBanners';
import { AlertService, type AlertOutputs } from './AlertService';
import { AlertSettings } from '../core/AlertSettings';
import { ProbeEstimates } from '../core/ProbeEstimates';

// The banners come in the same chunk as the service that raises them.
export { default as AppAlertBanners } from './AlertBannerLayer';

/** The timer's chime, played in the app for an alert. */
export const CHIME_PATH = 'assets/sounds/slow_spring_board.mp3';

/** The alerts' own channel, beside the timer's: heads-up, with the chime. */
export const alertChannel: NotificationChannel = {
  id: 'kelvaro_alerts',
  name: 'Grill alerts',
  description: 'A probe at its target, a falling grill temperature, a lost link',
  importance: 4,
  sound: 'slow_spring_board',
  vibration: true,
  showBadge: true,
  lights: false,
};

/** And a quiet one for news that needs no sound (the link is back). */
export const quietAlertChannel: NotificationChannel = {
  id: 'kelvaro_alerts_quiet',
  name: 'Grill news',
  description: 'The link to the grill is back',
  importance: 2,
  sound: '',
  vibration: false,
  showBadge: false,
  lights: false,
};

/** One notification id per alert slot, apart from the timer's 999999 and the watch's 71000. */
export const ALERT_NOTIFICATION_IDS: Readonly<Record<AlertSlot, number>> = {
  probe1: 71001,
  probe2: 71002,
  fire: 71003,
  link: 71004,
  watch: 71005,
  program: 71006,
};

/** What the alerts do on this phone. Each failure costs only its own output. */
export function platformAlertOutputs(bound: Platform): AlertOutputs {
  let channels: Promise<void> | undefined;
  let chime: HTMLAudioElement | undefined;
  const playChime = () => {
    try {
      chime ??= new Audio(assetUrl(CHIME_PATH));
      chime.currentTime = 0;
      chime.play().catch(() => undefined);
    } catch {
      // No audio element (a test environment): the banner still shows.
    }
  };
  const buzz = () => void bound.haptics.vibrate();
  return {
    // A fire or link banner chimes and buzzes again until it is tapped.
    banner: (alert) =>
      AlertBanners.instance.show(alert, () => {
        debugLog('alert again: ', alert.title);
        playChime();
        buzz();
      }),
    chime: playChime,
    buzz,
    notify: (alert: RaisedAlert) => {
      const channel = alert.quiet ? quietAlertChannel : alertChannel;
      channels ??= Promise.all([
        bound.notifications.createChannel(alertChannel),
        bound.notifications.createChannel(quietAlertChannel),
      ]).then(() => undefined);
      channels
        .then(() =>
          bound.notifications.showNow({
            id: ALERT_NOTIFICATION_IDS[alert.slot],
            title: alert.title,
            body: alert.body,
            channelId: channel.id,
            sound: channel.sound,
            smallIcon: 'app_icon',
          }),
        )
        .catch((error: unknown) => debugLog('alert notification failed: ', error));
    },
  };
}

let running: AlertService | undefined;

/**
 * Starts the app-wide alerts: the settings are read, then the service follows the grill feed
 * (`feed`: the app's feed, or the events held for the service while its code loaded). Loaded
 * on demand at the first grill event; a failure leaves the app without alerts, never without
 * its screens.
 */
export async function startAlerts(
  bound: Platform,
  feed: Observable<GrillFeedEvent> = GrillFeed.instance.events(),
): Promise<AlertService | undefined> {
  if (running) return running;
  try {
    const settings = AlertSettings.instance;
    const service = new AlertService({
      feed,
      lifecycle: bound.lifecycle.changes(),
      settings,
      estimates: ProbeEstimates.instance,
      outputs: platformAlertOutputs(bound),
      background: bound.background,
      screenAwake: bound.screenAwake,
      publish: (event) => GrillFeed.instance.publish(event),
    });
    service.start();
    running = service;
    await settings.load();
    return service;
  } catch (error) {
    debugLog('alerts did not start: ', error);
    return undefined;
  }
}

/** Tests start without a running service. */
export function stopAlerts(): void {
  running?.dispose();
  running = undefined;
}
