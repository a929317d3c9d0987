// A moment as the back office writes times for people: day first, local time ("05-01-2026 14:03:22").
const two = (n: number) => String(n).padStart(2, '0');

export function dayFirst(at: Date): string {
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
