// Placeholder until the control screen lands.
export function DeviceControllPage() {
  return <div data-testid="device-control-page">DeviceControllPage</div>;
}
