import { memo } from 'react';
import { PanelImage } from './PanelImage';
import './GrillTempImagesWidget.css';

export interface GrillTempImagesWidgetProps {
  readonly isLeft: boolean;
  readonly tempLevel: number;
}

const BARS = [0, 1, 2, 3, 4, 5, 6] as const;

/** Bar i (0 at the top) is lit when i > 6 − level, so the level fills the column from below. */
export function isBarLit(index: number, tempLevel: number): boolean {
  return index > 6 - tempLevel;
}

export const GrillTempImagesWidget = memo(function GrillTempImagesWidget({
  isLeft,
  tempLevel,
}: GrillTempImagesWidgetProps) {
  const side = isLeft ? 'Left' : 'Right';
  return (
    <div className="kv-level-bars" data-lit={BARS.filter((i) => isBarLit(i, tempLevel)).length}>
      {BARS.map((i) => (
        <PanelImage
          key={i}
          className="kv-level-bars__bar"
          path={`assets/temp${isBarLit(i, tempLevel) ? 'On' : 'Off'}${side}.png`}
        />
      ))}
    </div>
  );
});
