// Files of one JSON value per line, as the benches record their goals and the fault matrices
// their cells.
import { readFileSync } from 'node:fs';

/** The values in `file`, in the order written; none when the file is missing or unreadable. */
export function readJsonLines(file) {
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  } catch {
    return [];
  }
}
