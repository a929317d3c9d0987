// Amounts as Indonesians write them: whole rupiah, thousands grouped with dots ("53.460").

export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return '';
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return whole < 0 ? `-${digits}` : digits;
}
