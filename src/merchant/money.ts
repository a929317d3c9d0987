// Amounts as rupiah are written in Indonesia: thousands grouped with dots ("50.000"), no decimals.
const grouping = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

export function rupiah(amount: number): string {
  return grouping.format(amount);
}

/** What an owner types ("50.000", "50000", "Rp 50.000") as whole rupiah; undefined for anything else. */
export function typedRupiah(text: string): number | undefined {
  const digits = text.replace(/^\s*(?:Rp\.?)?\s*/i, '').trim();
  if (!/^\d{1,3}(?:\.\d{3})*$|^\d+$/.test(digits)) return undefined;
  return Number(digits.replace(/\./g, ''));
}
