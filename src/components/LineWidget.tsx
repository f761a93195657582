import { memo } from 'react';
import './LineWidget.css';

export interface Insets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** A hairline separator, black at 10%, inside an optional margin. */
export const LineWidget = memo(function LineWidget({ margin }: { margin?: Insets }) {
  return (
    <div
      className="kv-line"
      role="separator"
      style={{
        marginLeft: margin?.left ?? 0,
        marginTop: margin?.top ?? 0,
        marginRight: margin?.right ?? 0,
        marginBottom: margin?.bottom ?? 0,
      }}
    />
  );
});
