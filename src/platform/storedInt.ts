/**
 * The phone's preferences store keeps text, so integers travel as their decimal form. Reading
 * is strict: anything that is not a whole decimal number within the safe range counts as
 * absent, so a damaged value can never turn into a bogus timer deadline.
 */
export function encodeStoredInt(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not an integer: ${value}`);
  return String(Math.trunc(value));
}

export function decodeStoredInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined || !/^-?\d{1,16}$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
