// Product pictures drawn on the fly: a coloured tile with the product's initials, so the demo
// catalogue needs no image files and never loads a picture from another host.

const PALETTE = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#8ab17d', '#b56576', '#6d597a'];

export function pictureUrl(menuId: number): string {
  return `/pictures/${menuId}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^[\p{L}\p{N}]/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

export function productPicture(menuId: number, name: string, categoryId: number): string {
  const background = PALETTE[categoryId % PALETTE.length] ?? '#264653';
  const label = escapeXml(name.length > 22 ? `${name.slice(0, 21)}…` : name);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img" aria-label="${escapeXml(name)}">`,
    `<rect width="200" height="200" rx="16" fill="${background}"/>`,
    `<circle cx="100" cy="86" r="52" fill="#ffffff" fill-opacity="0.9"/>`,
    `<text x="100" y="104" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="700" fill="${background}">${escapeXml(initials(name))}</text>`,
    `<text x="100" y="172" text-anchor="middle" font-family="sans-serif" font-size="15" fill="#ffffff">${label}</text>`,
    `<desc>${menuId}</desc>`,
    `</svg>`,
  ].join('');
}
