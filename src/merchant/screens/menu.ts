// The menu: categories with their sub-categories, and products with prices, sold-out, picture and
// their place in the till's grid. Prices are typed as an owner writes them ("15.000") and sent whole.
import type { MerchantClient } from '../client';
import { readAmount, rupiah } from '../../../lib/money/rupiah';
import { changeThenLoad, showingFailure } from './status';
import type { Confirm } from './confirm';
import {
  Done,
  Menu,
  ProductAdded,
  PictureStored,
  CategoryAdded,
  SubcategoryAdded,
  type Category,
  type Product,
  type Subcategory,
} from '../../../lib/merchant/replies';
import type { CategoryName, NewSubcategory, ProductFields, ProductOrder, Sent } from '../../../lib/merchant/bodies';

export type { Category, Product, Subcategory };

export interface Draft {
  menu_id?: number;
  name: string;
  subcategory_id: number | undefined;
  price: string;
  /** The tax as a percentage of the price ("10", "11.5"); the amount it comes to is what is stored. */
  taxRate: string;
  discount: string;
  sold_out: boolean;
  active: boolean;
}

/** A category or sub-category being given a new name. */
export interface Renaming {
  kind: 'category' | 'subcategory';
  id: number;
  name: string;
}

/** Makes a picture small enough to send (the browser's canvas does it on the page). */
export type ShrinkPicture = (picture: Blob) => Promise<Blob>;

export class MenuScreen {
  categories: Category[] = [];
  subcategories: Subcategory[] = [];
  products: Product[] = [];
  loading = false;
  error = '';
  notice = '';
  newCategory = '';
  newSubcategory = '';
  newSubcategoryOf: number | undefined = undefined;
  draft: Draft | undefined = undefined;
  renaming: Renaming | undefined = undefined;
  /** The picture chosen for the product being edited, already shrunk, sent with "Save". */
  picture: Blob | undefined = undefined;
  picturePreview = '';
  /** The list's search by name and its category; the till's order is unchanged by them. */
  search = '';
  categoryShown: number | undefined = undefined;

  constructor(
    private readonly client: MerchantClient,
    private readonly shrink: ShrinkPicture,
    private readonly previewOf: (picture: Blob) => string,
    private readonly confirm: Confirm,
  ) {}

  /** The products the search and category let through, in the till's order. */
  shown(): Product[] {
    const words = this.search.trim().toLocaleLowerCase('id-ID');
    return this.products.filter(
      (product) =>
        (this.categoryShown === undefined || product.category_id === this.categoryShown) &&
        (words === '' || product.menu_name.toLocaleLowerCase('id-ID').includes(words)),
    );
  }

  /** What the typed tax comes to on the typed price: "Rp 1.800", or '' while either does not read. */
  taxAmountText(draft: Draft): string {
    const price = readAmount(draft.price);
    const tax = 'amount' in price ? taxOf(price.amount, draft.taxRate) : undefined;
    return tax === undefined ? '' : `Rp ${rupiah(tax)}`;
  }

  created(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    await showingFailure(this, async () => {
      const menu = await this.client.get('/menu', Menu);
      this.categories = menu.categories;
      this.subcategories = menu.subcategories;
      this.products = menu.products;
      this.newSubcategoryOf ??= this.categories[0]?.category_id;
    });
    this.loading = false;
  }

  /**
   * Joins the two lists: with sub-category 4 "Kopi" under category 1 "Minuman", id 4 gives
   * "Minuman › Kopi". An unknown id gives an empty text.
   */
  subcategoryName(id: number): string {
    const sub = this.subcategories.find((s) => s.subcategory_id === id);
    const category = this.categories.find((c) => c.category_id === sub?.category_id);
    return sub ? `${category?.category_name ?? ''} › ${sub.subcategory_name}` : '';
  }

  priceText(product: Product): string {
    return rupiah(product.total_price);
  }

  addCategory(): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post('/categories', CategoryAdded, { name: this.newCategory } satisfies Sent<typeof CategoryName>);
      this.notice = `Category "${this.newCategory.trim()}" added`;
      this.newCategory = '';
    });
  }

  addSubcategory(): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post('/subcategories', SubcategoryAdded, {
        category_id: this.newSubcategoryOf,
        name: this.newSubcategory,
      } satisfies Sent<typeof NewSubcategory>);
      this.notice = `Sub-category "${this.newSubcategory.trim()}" added`;
      this.newSubcategory = '';
    });
  }

  startRename(kind: Renaming['kind'], id: number, name: string): void {
    this.error = '';
    this.notice = '';
    // The name is copied into its own object, so typing does not alter the listed category before
    // the change is sent.
    this.renaming = { kind, id, name };
  }

  cancelRename(): void {
    this.renaming = undefined;
  }

  /** The till shows the new name from its next load of the menu. */
  rename(): Promise<void> {
    const renaming = this.renaming;
    if (!renaming) return Promise.resolve();
    return changeThenLoad(this, async () => {
      const path = renaming.kind === 'category' ? '/categories' : '/subcategories';
      await this.client.post(`${path}/${renaming.id}`, Done, { name: renaming.name } satisfies Sent<typeof CategoryName>);
      this.notice = `Renamed to "${renaming.name.trim()}"`;
      this.renaming = undefined;
    });
  }

  startNew(): void {
    this.open({
      name: '',
      subcategory_id: this.subcategories[0]?.subcategory_id,
      price: '',
      taxRate: '',
      discount: '',
      sold_out: false,
      active: true,
    });
  }

  edit(product: Product): void {
    this.open({
      menu_id: product.menu_id,
      name: product.menu_name,
      subcategory_id: product.subcategory_id,
      price: rupiah(product.price),
      taxRate: product.tax === 0 ? '' : rateOf(product.tax, product.price),
      discount: product.discount === null ? '' : rupiah(product.discount),
      sold_out: product.sold_out,
      active: product.active,
    });
  }

  cancel(): void {
    this.draft = undefined;
    this.picture = undefined;
    this.picturePreview = '';
  }

  /**
   * When shrinking fails, the picture and preview chosen earlier stay, because both are assigned
   * only after it succeeds.
   */
  async choosePicture(file: Blob): Promise<void> {
    try {
      this.picture = await this.shrink(file);
      this.picturePreview = this.previewOf(this.picture);
    } catch {
      this.error = 'That picture cannot be read; please choose a photo (JPEG, PNG or WebP)';
    }
  }

  save(): Promise<void> {
    const draft = this.draft;
    if (!draft) return Promise.resolve();
    return changeThenLoad(this, async () => {
      const price = amountOf(draft.price, 'The price');
      const tax = taxOf(price, draft.taxRate);
      if (tax === undefined) throw new Error('The tax must be a percentage of the price, such as 10 or 11.5');
      const body = {
        name: draft.name,
        subcategory_id: draft.subcategory_id,
        price,
        tax,
        discount: draft.discount.trim() === '' ? null : amountOf(draft.discount, 'The discount'),
        sold_out: draft.sold_out,
        active: draft.active,
      } satisfies Sent<typeof ProductFields>;
      const menuId = draft.menu_id ?? (await this.client.post('/products', ProductAdded, body)).menu_id;
      if (draft.menu_id !== undefined) await this.client.post(`/products/${menuId}`, Done, body);
      if (this.picture) await this.client.upload(`/products/${menuId}/picture`, this.picture, PictureStored);
      this.notice = `"${draft.name.trim()}" saved`;
      this.cancel();
    });
  }

  /** Sold out, or on sale again: the till leaves a sold-out product out of its grid from its next product load. */
  toggleSoldOut(product: Product): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post(`/products/${product.menu_id}`, Done, { ...bodyOf(product), sold_out: !product.sold_out } satisfies Sent<
        typeof ProductFields
      >);
      this.notice = `"${product.menu_name}" is ${product.sold_out ? 'on sale again' : 'sold out'}`;
    });
  }

  /** One place earlier (-1) or later (+1) in the till's grid. */
  move(product: Product, step: -1 | 1): Promise<void> {
    const order = this.products.map((p) => p.menu_id);
    const at = order.indexOf(product.menu_id);
    const to = at + step;
    if (at < 0 || to < 0 || to >= order.length) return Promise.resolve();
    [order[at], order[to]] = [order[to] as number, order[at] as number];
    return changeThenLoad(this, () => this.client.post('/products-order', Done, { menu_ids: order } satisfies Sent<typeof ProductOrder>));
  }

  /** Deletes a product that was never sold, once the owner confirmed; a sold one is refused, to be hidden instead. */
  async remove(product: Product): Promise<void> {
    if (
      !(await this.confirm(
        `Delete "${product.menu_name}"? It leaves the menu for good; only a product never sold can be deleted.`,
        'Delete',
      ))
    )
      return;
    return changeThenLoad(this, async () => {
      await this.client.post(`/products/${product.menu_id}/delete`, Done);
      this.notice = `"${product.menu_name}" deleted`;
    });
  }

  async removeCategory(category: Category): Promise<void> {
    const products = this.products.filter((product) => product.category_id === category.category_id).length;
    const what =
      products === 0 ? 'and its sub-categories' : `with its sub-categories and its ${products} ${products === 1 ? 'product' : 'products'}`;
    if (
      !(await this.confirm(
        `Delete the category "${category.category_name}" ${what}? Only a category none of whose products was ever sold can be deleted.`,
        'Delete',
      ))
    )
      return;
    return changeThenLoad(this, async () => {
      await this.client.post(`/categories/${category.category_id}/delete`, Done);
      if (this.categoryShown === category.category_id) this.categoryShown = undefined;
      this.notice = `Category "${category.category_name}" deleted`;
    });
  }

  /**
   * Drops any picture left from an earlier form, since save() would otherwise upload it to this
   * product.
   */
  private open(draft: Draft): void {
    this.error = '';
    this.notice = '';
    this.picture = undefined;
    this.picturePreview = '';
    this.draft = draft;
  }
}

/** A percentage as typed ("10", "10.5", "10,5"), 0 to 100; '' is none. */
function typedRate(text: string): number | undefined {
  const typed = text.trim().replace(',', '.');
  if (typed === '') return 0;
  if (!/^\d{1,3}(?:\.\d{1,2})?$/.test(typed)) return undefined;
  const rate = Number(typed);
  return rate <= 100 ? rate : undefined;
}

/** The tax amount the rate comes to on the price, to the nearest rupiah (half up). */
function taxOf(price: number, rateText: string): number | undefined {
  const rate = typedRate(rateText);
  return rate === undefined ? undefined : Math.round((price * Math.round(rate * 100)) / 10000);
}

/** A stored tax amount as the percentage of the price it is, to two decimals at most ("10", "11.5"). */
function rateOf(tax: number, price: number): string {
  return price === 0 ? '0' : String(Math.round((tax / price) * 10000) / 100);
}

function amountOf(text: string, label: string): number {
  const reading = readAmount(text);
  if (!('amount' in reading)) throw new Error(`${label} must be a whole amount of rupiah, such as 15.000`);
  return reading.amount;
}

/**
 * The same fields save() sends, taken from a listed product. The id is left out because it goes in
 * the path.
 */
function bodyOf(product: Product) {
  return {
    name: product.menu_name,
    subcategory_id: product.subcategory_id,
    price: product.price,
    tax: product.tax,
    discount: product.discount,
    sold_out: product.sold_out,
    active: product.active,
  };
}
