// Response headers for the built till. The policy allows the page only its own origin: scripts (and the
// scanner's wasm, which needs 'wasm-unsafe-eval' to compile, and the page's one inline script, by its hash),
// styles, the API, the camera stream; and for a till built for another back office's address, that origin's
// API and pictures as well.

/** The page's one inline script (index.html), which hides its drawn sign-in form on a start that signs in by itself, by its hash. */
export const SIGNED_IN_CHECK = "'sha256-rynqtzFDbbkuryy+d3csqhVc12XWwM+WKTGZaQDtyFA='";

export const TILL_CSP = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${SIGNED_IN_CHECK}`,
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

/** The page's policy, allowing the API and pictures of `apiOrigin` too when the till was built for one. */
export function tillPolicy(apiOrigin?: string): string {
  if (apiOrigin === undefined) return TILL_CSP;
  return TILL_CSP.replace("connect-src 'self'", `connect-src 'self' ${apiOrigin}`).replace("img-src 'self'", `img-src 'self' ${apiOrigin}`);
}

/**
 * For @fastify/static's `setHeaders`, given the file sent (a `.br` or `.gz` copy stands for its original):
 * every file gets nosniff and no referrer; the hashed files under assets/ never change, so the browser
 * keeps them for a year without asking; everything else, the page first, is checked again on each
 * start, so a new version is seen at once. The page also gets the policy.
 */
export function tillHeaders(policy = TILL_CSP): (res: { setHeader(name: string, value: string): unknown }, path: string) => void {
  return (res, path) => {
    const file = path.replace(/\.(?:br|gz)$/, '');
    res.setHeader('x-content-type-options', 'nosniff');
    res.setHeader('referrer-policy', 'no-referrer');
    res.setHeader('vary', 'Accept-Encoding');
    res.setHeader('cache-control', /[/\\]assets[/\\][^/\\]+$/.test(file) ? IMMUTABLE : 'no-cache');
    if (file.endsWith('.html')) res.setHeader('content-security-policy', policy);
  };
}
