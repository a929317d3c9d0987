// Finding a product by what the cashier types: any word of its name starting with each typed word,
// whatever the case and accents ("teh" finds "Es Teh Manis" and "Téh Tarik", not "Sateh").

/** Lower case without accents, so "É" and "e" compare equal. */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function words(text: string): string[] {
  return folded(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** A matcher for one search text; an empty or blank text matches every product. */
export function nameMatcher(query: string): (name: unknown) => boolean {
  const wanted = words(query);
  if (wanted.length === 0) return () => true;
  return (name) => {
    if (typeof name !== 'string' && typeof name !== 'number') return false;
    const nameWords = words(String(name));
    return wanted.every((part) => nameWords.some((word) => word.startsWith(part)));
  };
}
