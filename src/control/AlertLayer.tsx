// Placeholder until the temperature dialog lands: draws nothing.
export function AlertLayer() {
  return null;
}
