import type { ComponentType, SyntheticEvent } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { AlertManager } from './AlertManager';
import type { AlertWidgetProps } from './AlertWidget';

const stop = (event: SyntheticEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** The presses that reach the shield go no further (and move no focus). */
const swallow = {
  onPointerDown: stop,
  onPointerUp: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onClick: stop,
  onDblClick: stop,
  onContextMenu: stop,
};

/**
 * Draws the dialog that the AlertManager holds, above the screen stack. The dialog itself
 * (`widget`) is handed in: the shell hands the one that loads on demand with the control screen.
 */
export function AlertLayer({
  manager = AlertManager.instance,
  widget: Widget,
}: {
  manager?: AlertManager;
  widget: ComponentType<AlertWidgetProps>;
}) {
  useChangeNotifier(manager);
  const entry = manager.overlayEntry;
  if (!entry) {
    return manager.shielding ? (
      <div className="kv-alert-shield" data-testid="alert-shield" {...swallow} />
    ) : null;
  }
  return (
    <Widget
      key={entry.id}
      title={entry.title}
      message={entry.message}
      defaultValue={entry.defaultValue}
      minValue={entry.minValue}
      maxValue={entry.maxValue}
      kind={entry.kind}
      onConfirm={entry.onConfirm}
      celsius={entry.celsius}
      onDisappear={() => manager.disappear()}
    />
  );
}
