// Placeholder until the help menu lands.
export function HelpPage() {
  return <div data-testid="help-page">HelpPage</div>;
}
