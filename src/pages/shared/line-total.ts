// The one arithmetic of a line's sub-total, for the order review and the open cart alike.

/** A decimal value as exact digits and a scale, or undefined when it is not a plain decimal. */
function decimal(value: unknown): { digits: bigint; scale: number } | undefined {
  const source = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(source);
  if (!match) return undefined;
  const fraction = match[3] ?? '';
  return { digits: BigInt(`${match[1]}${match[2]}${fraction}`), scale: fraction.length };
}

/**
 * A line's sub-total, quantity × unit price, in decimal digits: binary floating point would show 3 × 0.10
 * as 0.30000000000000004. Empty when either is no plain decimal number.
 */
export function lineSubTotal(qty: unknown, unitPrice: unknown): string {
  const x = decimal(qty);
  const y = decimal(unitPrice);
  if (!x || !y) return '';
  const product = x.digits * y.digits;
  const scale = x.scale + y.scale;
  const digits = (product < 0n ? -product : product).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${product < 0n ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
