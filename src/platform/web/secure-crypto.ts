// WebCrypto's `crypto.subtle` exists only on pages served over HTTPS or from localhost. The till starts
// without it (a technician may open it over plain HTTP before the HTTPS steps); what needs it, keeping the
// sign-in, says so where it is used.
export const NEEDS_HTTPS = 'keeping the sign-in needs the till opened over HTTPS';

/** The given SubtleCrypto, or a failure saying HTTPS is needed when this page has none. */
export function secureCrypto(subtle: SubtleCrypto | undefined): SubtleCrypto {
  if (!subtle) throw new Error(NEEDS_HTTPS);
  return subtle;
}
