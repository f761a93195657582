import { memo } from 'react';
import { SwapImage } from './PanelImage';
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
    <div className="kv-level-bars">
      {BARS.map((i) => (
        <SwapImage
          key={i}
          on={isBarLit(i, tempLevel)}
          onPath={`assets/tempOn${side}.png`}
          offPath={`assets/tempOff${side}.png`}
        />
      ))}
    </div>
  );
});
