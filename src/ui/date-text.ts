// What the date field shows while the cashier types: the digits as YYYY-MM-DD, the hyphens put in for them.

/** Whatever was typed, as up to eight digits in the form YYYY-MM-DD; a hyphen appears once a digit follows it. */
export function dateText(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6)].filter((part) => part !== '').join('-');
}

/** A complete date in that form, as the platform's date picker takes it. */
export function isDateText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text);
}
