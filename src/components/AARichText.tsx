import { unitSymbol } from '../grill/temperature';
import './AARichText.css';

export interface AARichTextProps {
  readonly text: string;
  readonly isCelsius: boolean;
  /** 0: large (75 / 27), 1: small (26 / 15). */
  readonly sizeVariant: 0 | 1;
}

const SIZES = [
  { number: 75, symbol: 27 },
  { number: 26, symbol: 15 },
] as const;

/** A temperature number with its unit symbol raised beside it. No colour of its own. */
export function AARichText({ text, isCelsius, sizeVariant }: AARichTextProps) {
  const size = SIZES[sizeVariant];
  return (
    <span className="kv-richtext">
      <span className="kv-richtext__number" style={{ fontSize: size.number }}>
        {text}
      </span>
      <span className="kv-richtext__symbol" style={{ fontSize: size.symbol }}>
        {unitSymbol(isCelsius)}
      </span>
    </span>
  );
}
