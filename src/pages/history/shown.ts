// How a value of a reply is put on screen: as received, and blank rather than "null" or "[object Object]"
// when the back office sent something that is not a text or a number.
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
