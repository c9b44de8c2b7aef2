/**
 * The label file: one label per line, in output order. Lines are trimmed (a file saved with
 * Windows line ends keeps no "\r") and empty lines — a trailing one included — are dropped.
 */
export function parseLabels(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}
