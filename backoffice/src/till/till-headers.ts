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

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * For @fastify/static's `setHeaders`, given the file sent (a `.br` or `.gz` copy stands for its original):
 * every file gets nosniff and no referrer; the hashed files under assets/ never change, so the browser
 * keeps them for a year without asking; everything else, the page first, is checked again on each
 * start, so a new version is seen at once. The page also gets the policy.
 */
export function tillHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const file = path.replace(/\.(?:br|gz)$/, '');
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'no-referrer');
  res.setHeader('vary', 'Accept-Encoding');
  res.setHeader('cache-control', /[/\\]assets[/\\][^/\\]+$/.test(file) ? IMMUTABLE : 'no-cache');
  if (file.endsWith('.html')) res.setHeader('content-security-policy', TILL_CSP);
}
