/** The text offered when the user types nothing. */
export function defaultValueString(
  kind: number,
  defaultValue: number,
  minValue: number,
  maxValue: number,
): string {
  if (kind === 0) {
    if (defaultValue <= minValue - 5) return 'S';
    if (defaultValue >= maxValue + 5) return 'H';
    return String(defaultValue);
  }
  if (kind === 1) return String(defaultValue);
  return '';
}

export type AlertVerdict =
  { readonly accepted: true; readonly value: number } | { readonly accepted: false };

// ASCII digits only, with an optional sign: digits of other scripts, decimals, inner or
// surrounding blanks and exponents are not whole decimal numbers as the grill reads them.
const WHOLE_DECIMAL = /^[+-]?[0-9]+$/;

/**
 * Reads what the user typed. An empty entry stands for the default text. A whole decimal number
 * is accepted inside [minValue, maxValue]; exactly "S" and "H" stand for the smoke and high
 * settings just outside the range.
 */
export function readAlertInput(
  inputText: string,
  kind: number,
  defaultValue: number,
  minValue: number,
  maxValue: number,
): AlertVerdict {
  const text =
    inputText === '' ? defaultValueString(kind, defaultValue, minValue, maxValue) : inputText;
  if (WHOLE_DECIMAL.test(text)) {
    // Number() of a long digit string may round, but only far outside any range used here.
    const value = Number(text);
    if (value >= minValue && value <= maxValue) return { accepted: true, value };
    return { accepted: false };
  }
  if (text === 'S') return { accepted: true, value: minValue - 5 };
  if (text === 'H') return { accepted: true, value: maxValue + 5 };
  return { accepted: false };
}
