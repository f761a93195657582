// Placeholder until the device list lands.
export function DevicesPage() {
  return <div data-testid="devices-page">DevicesPage</div>;
}
