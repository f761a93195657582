/**
 * The developer's debug log: one line of plain text per notable event. Lines go to the console
 * in development builds and are kept in a bounded ring so tests can read what happened. The
 * user never sees any of it.
 */
const CAPACITY = 500;
const ring: string[] = [];
const listeners = new Set<(line: string) => void>();

export function debugLog(text: string, value?: unknown): void {
  const line = value === undefined ? text : text + formatValue(value);
  ring.push(line);
  if (ring.length > CAPACITY) ring.splice(0, ring.length - CAPACITY);
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
  for (const listener of listeners) listener(line);
}

function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message || String(value);
  if (Array.isArray(value)) return `[${value.map(formatItem).join(', ')}]`;
  return formatItem(value);
}

function formatItem(value: unknown): string {
  if (value && typeof value === 'object') {
    const named = value as { name?: unknown; id?: unknown };
    if (typeof named.name === 'string' && named.id !== undefined) {
      return `${named.name}(${String(named.id)})`;
    }
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The recent lines, oldest first. */
export function recentDebugLines(): readonly string[] {
  return [...ring];
}

export function clearDebugLines(): void {
  ring.length = 0;
}

/** Follow new lines as they are written (the browser test handle uses this). */
export function onDebugLine(listener: (line: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
