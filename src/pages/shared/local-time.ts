// A moment as the back office writes times, in this device's local time: day first for people on a receipt
// ("05-01-2026 14:03:22"), year first as its records carry them ("2026-01-05 14:03:22").
const two = (n: number) => String(n).padStart(2, '0');
const clock = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

export function dayFirst(at: Date): string {
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${clock(at)}`;
}

export function yearFirst(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock(at)}`;
}
