// The receipt as the paper will show it: the back office's text line by line, at the printer's width.
import { printable } from '../../platform/printable';

/** The 58 mm printers the till drives print 32 characters to a line. */
export const PAPER_COLUMNS = 32;

/**
 * The printer breaks a line that is too long after the last column, so the preview breaks it there too;
 * empty lines at the end are the paper feed and are left off.
 */
export function receiptLines(text: string, columns = PAPER_COLUMNS): string[] {
  const lines: string[] = [];
  for (const line of printable(text).split('\n')) {
    const chars = [...line];
    if (chars.length === 0) lines.push('');
    for (let start = 0; start < chars.length; start += columns) lines.push(chars.slice(start, start + columns).join(''));
  }
  while (lines.length > 0 && lines[lines.length - 1]?.trim() === '') lines.pop();
  return lines;
}
