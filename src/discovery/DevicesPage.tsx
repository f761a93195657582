import { useNavigator, usePageEntry, useRouteArgs } from '../core/NavigatorContext';
import { usePageState } from '../core/usePageState';
import { AssetImage } from '../components/AssetImage';
import { TitleBar } from '../components/TitleBar';
import { SettingsGearButton } from '../components/SettingsGearButton';
import { openCookList } from '../history/pages';
import { pageServices } from '../link/pageServices';
import { DevicesItemWidget } from './DevicesItemWidget';
import { DevicesPageState } from './DevicesPageState';
import './discovery.css';

export function DevicesPage() {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const args = useRouteArgs('/DevicesPage');
  const state = usePageState((page) => {
    const services = pageServices(page);
    const s = new DevicesPageState({
      ...services,
      lifecycle: services.platform.lifecycle.changes(),
    });
    s.argsInit(args);
    return s;
  });

  const close = () => navigator.remove(key);
  const _help = () => navigator.pushPage('HelpPage');
  const list = state.deviceList ?? [];

  return (
    <div className="kv-devices" data-testid="devices-page">
      <TitleBar
        tone="dark"
        className="kv-titlebar"
        title="Kelvaro"
        screenName="Device list"
        onBack={close}
        afterBack={
          <button
            type="button"
            className="kv-bar__icon"
            aria-label="Cook history"
            onClick={() =>
              void openCookList(navigator, {
                listActions: (
                  <SettingsGearButton onClick={() => navigator.pushPage('AlertSettingsPage')} />
                ),
              })
            }
          >
            <AssetImage path="assets/history.png" />
          </button>
        }
        actions={
          <button
            type="button"
            className="kv-titlebar__icon kv-hit"
            aria-label="Help"
            onClick={_help}
          >
            <AssetImage path="assets/help.png" />
          </button>
        }
      />
      {list.length === 0 ? (
        <main className="kv-devices__notice" hidden={state.isScanning} data-testid="no-device">
          <p className="kv-devices__notice-line">
            <span className="kv-devices__none">NO DEVICE FOUND,</span>
            <button type="button" className="kv-devices__retry kv-hit" onClick={close}>
              PLEASE TRY AGAIN.
            </button>
          </p>
          <button
            type="button"
            className="kv-devices__enter kv-hit"
            onClick={() => navigator.pushPage('DeviceControllPageOutLine')}
          >
            enter
          </button>
          {state.locationOff && (
            <div className="kv-devices__location" role="status" data-testid="location-off">
              <p className="kv-devices__location-text">
                Location is off. This phone finds grills over Bluetooth only while Location is on.
              </p>
              <button
                type="button"
                className="kv-devices__location-open kv-hit"
                onClick={() => state.openLocationSettings()}
              >
                Open Location settings
              </button>
            </div>
          )}
        </main>
      ) : (
        <main className="kv-devices__list">
          {list.map((device, index) => (
            <DevicesItemWidget
              key={`${device.id}-${index}`}
              client={state.client}
              device={device}
              onTap={() => state.connectDevice(device)}
            />
          ))}
        </main>
      )}
    </div>
  );
}
