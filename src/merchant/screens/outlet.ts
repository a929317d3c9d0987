// The outlet's settings, and its open carts by table (which the till settles later).
import type { MerchantClient } from '../client';
import { rupiah } from '../../../lib/money/rupiah';
import { changeThenLoad, showingFailure } from './status';
import type { Confirm } from './confirm';
import { CartAdded, Carts, Done, Menu, Settings, type Cart, type CartLine, type Product } from '../../../lib/merchant/replies';
import type { CartLineQty, NewCart, OutletSettings, Sent } from '../../../lib/merchant/bodies';

export type { Cart, CartLine };

/** Basis points as a percentage an owner reads: 1000 is "10", 1050 is "10.5". */
const percent = (bp: number) => String(bp / 100);

/**
 * Settings come in with rates in basis points and are held as the text the form edits. Because
 * save() posts all six fields as they stand, created() must have filled them first: before that,
 * the texts are empty and both rates are '0'.
 */
export class SettingsScreen {
  name = '';
  address = '';
  discountRate = '0';
  serviceRate = '0';
  receiptHeader = '';
  receiptFooter = '';
  error = '';
  notice = '';

  constructor(private readonly client: MerchantClient) {}

  async created(): Promise<void> {
    await showingFailure(this, async () => {
      const found = await this.client.get('/settings', Settings);
      this.name = found.tenant_name;
      this.address = found.address;
      this.discountRate = percent(found.discount_rate_bp);
      this.serviceRate = percent(found.service_rate_bp);
      this.receiptHeader = found.receipt_header;
      this.receiptFooter = found.receipt_footer;
    });
  }

  async save(): Promise<void> {
    this.error = '';
    this.notice = '';
    await showingFailure(this, async () => {
      // The rates go back as percentage text, not as the basis points they were read in: 1050 read
      // from discount_rate_bp is held and sent as "10.5" in discount_rate.
      await this.client.post('/settings', Done, {
        tenant_name: this.name,
        address: this.address,
        discount_rate: this.discountRate,
        service_rate: this.serviceRate,
        receipt_header: this.receiptHeader,
        receipt_footer: this.receiptFooter,
      } satisfies Sent<typeof OutletSettings>);
      // Reached once the post has resolved; a rejected post skips it, so the notice never claims a
      // save that failed.
      this.notice = 'Settings saved: the till uses them from its next sale';
    });
  }
}

export class TablesScreen {
  carts: Cart[] = [];
  products: Product[] = [];
  table = '';
  customer = '';
  /** The product and quantity to add, to the new cart or to one already open. */
  menuId: number | undefined = undefined;
  qty = '1';
  /** Products of the cart being made, before it is saved. */
  items: { menu_id: number; menu_name: string; qty: number }[] = [];
  error = '';
  notice = '';

  constructor(
    private readonly client: MerchantClient,
    private readonly confirm: Confirm,
  ) {}

  async created(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    await showingFailure(this, async () => {
      // The two lists are fetched in turn, so if the menu fails, the carts are already the new
      // ones while products keeps its earlier list.
      this.carts = (await this.client.get('/carts', Carts)).carts;
      this.products = (await this.client.get('/menu', Menu)).products.filter((p) => p.active && !p.sold_out);
      // Picks the first product while nothing is chosen yet; a later reload keeps the owner's
      // choice. With no products on offer it stays undefined.
      this.menuId ??= this.products[0]?.menu_id;
    });
  }

  money(amount: number): string {
    return rupiah(amount);
  }

  /**
   * Works on the unsaved cart and sends nothing. An empty quantity becomes 0 and "2.5" is no
   * integer, so both are refused, as is a menuId no longer among the products on offer. Adding one
   * product twice makes two entries, not one summed.
   */
  addItem(): void {
    const product = this.products.find((p) => p.menu_id === this.menuId);
    const qty = Number(this.qty);
    if (!product || !Number.isInteger(qty) || qty < 1) {
      this.error = 'Choose a product and a whole quantity';
      return;
    }
    this.error = '';
    this.items = [...this.items, { menu_id: product.menu_id, menu_name: product.menu_name, qty }];
  }

  create(): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post('/carts', CartAdded, {
        table_number: this.table,
        customer_name: this.customer,
        items: this.items,
      } satisfies Sent<typeof NewCart>);
      // The notice must be built before the next line empties the table. All the clearing waits
      // for the post, so a refused cart keeps what was typed.
      this.notice = `Cart for table ${this.table.trim()} opened`;
      this.table = '';
      this.customer = '';
      this.items = [];
    });
  }

  /**
   * The quantity is the line's new whole amount, not a difference, which is why addToCart sums
   * before calling.
   */
  setQty(cart: Cart, line: { menu_id: number }, qty: number): Promise<void> {
    return changeThenLoad(this, () =>
      this.client.post(`/carts/${cart.cart_id}/lines`, Done, { menu_id: line.menu_id, qty } satisfies Sent<typeof CartLineQty>),
    );
  }

  addToCart(cart: Cart): Promise<void> {
    // With 2 of the product already in the cart and "3" typed, 5 is sent; with no such line the
    // sum starts from 0 and 3 is sent.
    const existing = cart.lines.find((line) => line.menu_id === this.menuId);
    return this.setQty(cart, { menu_id: this.menuId ?? 0 }, (existing?.qty ?? 0) + Number(this.qty));
  }

  async cancel(cart: Cart): Promise<void> {
    const whose = cart.cart_cust_name ? ` (${cart.cart_cust_name})` : '';
    // Counts quantities, not lines: a line of 2 and a line of 1 make 3 pieces.
    const pieces = cart.lines.reduce((sum, line) => sum + line.qty, 0);
    const question = `Cancel the cart of table ${cart.table_number}${whose}: ${pieces} ${pieces === 1 ? 'piece' : 'pieces'}, Rp ${rupiah(cart.total)}? The till can no longer settle it, and it cannot be opened again.`;
    // A refusal returns before any request or reload, leaving the cart and the messages as they
    // were.
    if (!(await this.confirm(question, 'Cancel the cart'))) return;
    return changeThenLoad(this, async () => {
      await this.client.post(`/carts/${cart.cart_id}/cancel`, Done);
      this.notice = `Cart ${cart.cart_number} cancelled`;
    });
  }
}
