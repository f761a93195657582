import { useEffect, useId, type ReactNode } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { debugLog } from '../core/debugLog';
import { PageTitleBar } from '../components/PageTitleBar';
import { boundPlatform } from '../platform/Platform';
import {
  AlertSettings,
  FIRE_DROP_RANGE,
  FIRE_MINUTES_RANGE,
  type AlertSettingsValues,
} from '../core/AlertSettings';
import { celsiusDifference, unitSymbol } from '../grill/temperature';
import './AlertSettingsPage.css';

export const SETTINGS_TITLE = 'Alerts & Settings';

/** Said once the owner switches the background watch on. */
export const KEEP_WATCHING_NOTE =
  'Kelvaro keeps the link to the grill, the cook record and the alerts running while the app is out of sight, which uses more battery.';

function SwitchRow({
  label,
  detail,
  checked,
  onChange,
  children,
}: {
  label: string;
  detail?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  children?: ReactNode;
}) {
  const detailId = useId();
  const labelId = useId();
  // Named by its label and described by its detail, so the detail is read once.
  return (
    <div className="kv-setting">
      <button
        type="button"
        role="switch"
        className="kv-setting__row"
        aria-checked={checked}
        aria-labelledby={labelId}
        aria-describedby={detail ? detailId : undefined}
        onClick={() => onChange(!checked)}
      >
        <span className="kv-setting__text">
          <span className="kv-setting__label" id={labelId}>
            {label}
          </span>
          {detail && (
            <span className="kv-setting__detail" id={detailId}>
              {detail}
            </span>
          )}
        </span>
        <span className="kv-switch" data-on={checked} aria-hidden="true">
          <span className="kv-switch__knob" />
        </span>
      </button>
      {children}
    </div>
  );
}

function Stepper({
  label,
  value,
  shown,
  range,
  disabled,
  onChange,
}: {
  label: string;
  value: number;
  shown: string;
  range: { min: number; max: number; step: number };
  disabled: boolean;
  onChange: (value: number) => void;
}) {
  const labelId = useId();
  return (
    <div className="kv-stepper" role="group" aria-labelledby={labelId} data-disabled={disabled}>
      <span className="kv-stepper__label" id={labelId}>
        {label}
      </span>
      <span className="kv-stepper__controls">
        <button
          type="button"
          className="kv-stepper__button kv-hit"
          aria-label={`Less: ${label}`}
          disabled={disabled || value <= range.min}
          onClick={() => onChange(Math.max(range.min, value - range.step))}
        >
          −
        </button>
        <output className="kv-stepper__value" aria-live="polite">
          {shown}
        </output>
        <button
          type="button"
          className="kv-stepper__button kv-hit"
          aria-label={`More: ${label}`}
          disabled={disabled || value >= range.max}
          onClick={() => onChange(Math.min(range.max, value + range.step))}
        >
          +
        </button>
      </span>
    </div>
  );
}

/**
 * The switches and limits of the alerts and of the long cook, stored as they change. Pushed
 * from the cook list's gear button and from a long press on an alert banner.
 */
export function AlertSettingsPage({
  settings = AlertSettings.instance,
}: {
  settings?: AlertSettings;
}) {
  useChangeNotifier(settings);
  // The page can open before any grill event has started the alerts: the stored values are
  // read here too (once for the whole run), so the switches show them and no change is lost.
  useEffect(() => {
    void settings.load();
  }, [settings]);
  const v = settings.values;
  const set = (change: Partial<AlertSettingsValues>) => settings.update(change);

  const keepWatching = (on: boolean) => {
    set({ keepWatching: on });
    if (!on) return;
    // The switch is a tap: the moment a phone or a browser lets the app ask for leave to notify.
    boundPlatform()
      ?.background.prepare()
      .catch((error: unknown) => debugLog('background watch not prepared: ', error));
  };

  return (
    <div className="kv-help-screen" data-testid="alert-settings-page">
      <PageTitleBar title={SETTINGS_TITLE} />
      <main className="kv-help-screen__body kv-settings">
        <h2 className="kv-settings__heading">Alerts</h2>
        <section className="kv-card kv-settings__card">
          <SwitchRow
            label="Probe at its target"
            detail="When a probe reaches its alarm temperature"
            checked={v.probeTarget}
            onChange={(on) => set({ probeTarget: on })}
          />
          <SwitchRow
            label="Fire watch"
            detail="When the grill stays well below its set temperature"
            checked={v.fireWatch}
            onChange={(on) => set({ fireWatch: on })}
          >
            <Stepper
              label="Below the set temperature by"
              value={v.fireDropF}
              shown={`${v.fireDropF}${unitSymbol(false)} (${celsiusDifference(v.fireDropF)}${unitSymbol(true)})`}
              range={FIRE_DROP_RANGE}
              disabled={!v.fireWatch}
              onChange={(fireDropF) => set({ fireDropF })}
            />
            <Stepper
              label="For"
              value={v.fireMinutes}
              shown={`${v.fireMinutes} min`}
              range={FIRE_MINUTES_RANGE}
              disabled={!v.fireWatch}
              onChange={(fireMinutes) => set({ fireMinutes })}
            />
          </SwitchRow>
          <SwitchRow
            label="Link watch"
            detail="When the link is lost for over a minute while the grill is on"
            checked={v.linkWatch}
            onChange={(on) => set({ linkWatch: on })}
          />
        </section>
        <h2 className="kv-settings__heading">Long cook</h2>
        <section className="kv-card kv-settings__card">
          <SwitchRow
            label="Keep watching in the background"
            detail={v.keepWatching ? KEEP_WATCHING_NOTE : undefined}
            checked={v.keepWatching}
            onChange={keepWatching}
          />
          <SwitchRow
            label="Keep the screen on while the grill is on"
            checked={v.keepScreenOn}
            onChange={(on) => set({ keepScreenOn: on })}
          />
        </section>
      </main>
    </div>
  );
}
