// Product pictures drawn on the fly as small PNG tiles: a plate on the category's colour with a dish
// whose colour and shape follow the product, so neighbouring cards differ. Raster and tiny (well under
// 4 KB), because drawn text or vector pictures cost a slow phone seconds over a large grid.
import { encodePng, type Rgb } from './png';

const WIDTH = 160;
const HEIGHT = 120;
const PLATE: Rgb = [255, 255, 255];
const BACKGROUNDS: Rgb[] = [
  [231, 111, 81],
  [42, 157, 143],
  [233, 196, 106],
  [38, 70, 83],
  [244, 162, 97],
  [138, 177, 125],
  [181, 101, 118],
  [109, 89, 122],
];
const DISHES: Rgb[] = [
  [214, 140, 69],
  [200, 60, 40],
  [120, 170, 60],
  [90, 60, 40],
  [240, 200, 80],
  [170, 90, 50],
  [230, 120, 150],
  [110, 80, 160],
];
type Shape = (dx: number, dy: number) => boolean;
const SHAPES: Shape[] = [
  (dx, dy) => dx * dx + dy * dy <= 28 * 28,
  (dx, dy) => dx * dx + dy * dy <= 30 * 30 && dx * dx + dy * dy >= 14 * 14,
  (dx, dy) => dx * dx + dy * dy <= 30 * 30 && dy >= -4,
  (dx, dy) => Math.abs(dx) + Math.abs(dy) <= 32,
];

/** The picture's address at the back office's `origin`: absolute, as a till on another origin needs it. */
export function pictureUrl(origin: string, menuId: number): string {
  return `${origin}/pictures/${menuId}.png`;
}

const drawn = new Map<string, Buffer>();

export function productPicture(menuId: number, categoryId: number): Buffer {
  const background = BACKGROUNDS[categoryId % BACKGROUNDS.length] as Rgb;
  const dish = DISHES[menuId % DISHES.length] as Rgb;
  const shapeIndex = Math.floor(menuId / DISHES.length) % SHAPES.length;
  const key = `${categoryId % BACKGROUNDS.length}:${menuId % DISHES.length}:${shapeIndex}`;
  let png = drawn.get(key);
  if (!png) {
    const shape = SHAPES[shapeIndex] as Shape;
    png = encodePng(WIDTH, HEIGHT, (x, y) => {
      const dx = x - WIDTH / 2;
      const dy = y - HEIGHT / 2;
      if (shape(dx, dy)) return dish;
      return dx * dx + dy * dy <= 46 * 46 ? PLATE : background;
    });
    drawn.set(key, png);
  }
  return png;
}
