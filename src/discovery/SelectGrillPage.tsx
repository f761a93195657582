// Placeholder until the select-grill screen lands.
export function SelectGrillPage() {
  return <div data-testid="select-grill-page">Kelvaro</div>;
}
