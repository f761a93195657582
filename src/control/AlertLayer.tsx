import { useChangeNotifier } from '../core/useChangeNotifier';
import { AlertManager } from './AlertManager';
import { LazyAlertWidget } from './lazyPages';

/** Draws the dialog that the AlertManager holds, above the screen stack. */
export function AlertLayer({ manager = AlertManager.instance }: { manager?: AlertManager }) {
  useChangeNotifier(manager);
  const entry = manager.overlayEntry;
  if (!entry) return null;
  return (
    <LazyAlertWidget
      key={entry.id}
      title={entry.title}
      message={entry.message}
      defaultValue={entry.defaultValue}
      minValue={entry.minValue}
      maxValue={entry.maxValue}
      kind={entry.kind}
      onConfirm={entry.onConfirm}
      onDisappear={() => manager.disappear()}
    />
  );
}
