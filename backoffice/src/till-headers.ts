// Response headers for the built till. The policy allows the page only its own origin: scripts (and the
// scanner's wasm, which needs 'wasm-unsafe-eval' to compile), styles, the API, the camera stream.

export const TILL_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

/** For @fastify/static's `setHeaders`: every file gets nosniff and no referrer; the page also gets the policy. */
export function tillHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  if (path.endsWith('.html')) res.setHeader('content-security-policy', TILL_CSP);
}
