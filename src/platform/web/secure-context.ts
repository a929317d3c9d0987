// Browsers give WebCrypto (`crypto.subtle`), Bluetooth, USB, serial ports and the camera only to pages served
// over HTTPS or from localhost. The till starts without them (a technician may open it over plain HTTP before
// the HTTPS steps); what needs one says so where it is used.
export const NEEDS_HTTPS = 'keeping the sign-in needs the till opened over HTTPS';

/** The given SubtleCrypto, or a failure saying HTTPS is needed when this page has none. */
export function secureCrypto(subtle: SubtleCrypto | undefined): SubtleCrypto {
  if (!subtle) throw new Error(NEEDS_HTTPS);
  return subtle;
}

/** The failure for a device interface the browser does not offer: over plain HTTP, that HTTPS is needed. */
export function missingInterface(name: 'Bluetooth' | 'USB' | 'Serial ports'): Error {
  if (globalThis.isSecureContext === false) return new Error(`${name} needs the till opened over HTTPS.`);
  return new Error(`${name} ${name === 'Serial ports' ? 'are' : 'is'} not available in this browser.`);
}
