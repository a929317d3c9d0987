import { crc32, deflateSync } from 'node:zlib';

// A large generated catalogue answered in place of the back office's product list, record for record
// in the shape the back office sends, and a tiny picture for every product.

const DISHES = ['Nasi Goreng', 'Mie Ayam', 'Sate Ayam', 'Soto Betawi', 'Bakso Urat', 'Gado Gado', 'Es Teh', 'Kopi Susu', 'Jus Alpukat', 'Roti Bakar'];
const STYLES = ['Spesial', 'Pedas', 'Jumbo', 'Komplit', 'Original', 'Keju', 'Telur', 'Dingin'];
const COLOURS = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#8ab17d', '#b56576', '#6d597a'];

export const TENANT_ID = '1';

export function productRecords(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const menuId = 10_000 + i;
    const price = 8_000 + (i % 37) * 500;
    const tax = Math.round(price / 10);
    const category = 1 + (i % 6);
    return {
      menu_name: `${DISHES[i % DISHES.length]} ${STYLES[Math.floor(i / DISHES.length) % STYLES.length]} ${i + 1}`,
      tenant_id: TENANT_ID,
      subcategory_id: String(category * 10 + (i % 3)),
      category_id: String(category),
      menu_id: String(menuId),
      tenant_trans_price: String(price),
      tenant_trans_tax: String(tax),
      tenant_trans_total_price: String(price + tax),
      tenant_trans_discount: null,
      tenant_trans_purchase: `${price + tax}.00`,
      menu_stock_id: String(50_000 + i),
      menu_image: `/pictures/${menuId}.svg`,
      stock: String(20 + (i % 80)),
      flag: 'Y',
      sale_promotion_id: null,
      sale_promotion_name: null,
      sale_promotion_amount: null,
      sale_promotion_type: null,
      card_type_id: null,
      card_type_name: null,
    };
  });
}

/** The whole reply of a successful product list, as JSON text. */
export function listMenuReply(count: number, now = new Date()): string {
  return JSON.stringify({
    greeting: 'Selamat datang di back office',
    pic: 'Back office support',
    server_time: now.toISOString().replace('T', ' ').slice(0, 19),
    status: '200',
    status_desc: 'OK',
    results: { status_request: 'OK', msg: 'Success', list_menu: productRecords(count) },
    kurang_parameter: [],
  });
}

const pictures = new Map<string, Buffer>();

/**
 * A small plain-coloured PNG tile, the same for the till and the plain page. Raster rather than the
 * back office's SVG: an SVG picture is drawn on the page's main thread, and hundreds of them make
 * every figure swing by seconds with nothing to do with the grid itself.
 */
export function picturePng(menuId: number): Buffer {
  const colour = COLOURS[menuId % COLOURS.length] ?? '#264653';
  let png = pictures.get(colour);
  if (!png) {
    png = solidPng(40, 30, colour);
    pictures.set(colour, png);
  }
  return png;
}

function solidPng(width: number, height: number, colour: string): Buffer {
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const row = Buffer.from([0, ...Array.from({ length: width }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
