// The outlet's settings (name, address, the discount and service charge the till's price summary and
// the sales use, the receipt's own lines) and its open carts, kept under a table number until the
// till settles them. Carts are made as the carts command makes them, prices copied at that moment.
import type { FastifyRequest } from 'fastify';
import { sql, sqlValue } from '../db/statements';
import { addCart, isSellable, openCarts } from '../carts/open-carts';
import { stamp } from '../time';
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { id } from './input';
import { bodyOf, type Answer, type Read } from './schemas';
import { CartChange, CartLineQty, NewCart, OutletSettings } from '../../../lib/merchant/bodies';
import type { CartAdded, Carts, Done, Settings } from '../../../lib/merchant/replies';
import {
  ADD_CART_LINE,
  CANCEL_CART,
  CART_LINE_COUNT,
  CART_LINE_OF_PRODUCT,
  CART_STATUS,
  OUTLET_SETTINGS,
  REMOVE_CART_LINE,
  SET_CART_LINE_QTY,
  UPDATE_CART,
  UPDATE_OUTLET,
  UPDATE_OUTLET_ADDRESS,
} from '../db/queries/merchant-outlet';

export function outletRoutes({ app, deps, owner }: MerchantContext): void {
  const { db } = deps;

  app.get('/settings', async (req): Answer<typeof Settings> => {
    const { tenantId } = owner(req);
    const settings = sql(db, OUTLET_SETTINGS).get({ tenantId });
    if (!settings) throw new MerchantError(404, 'Not found');
    return settings;
  });

  app.post<{ Body: Read<typeof OutletSettings> }>('/settings', bodyOf(OutletSettings), async (req): Answer<typeof Done> => {
    const { tenantId } = owner(req);
    const { tenant_name: name, address, receipt_header: header, receipt_footer: footer } = req.body;
    const { discount_rate: discount, service_rate: service } = req.body;
    db.transaction(() => {
      sql(db, UPDATE_OUTLET).run({ name, discount, service, header, footer, tenantId });
      sql(db, UPDATE_OUTLET_ADDRESS).run({ address, tenantId });
    }).immediate();
    return { ok: true };
  });

  app.get('/carts', async (req): Answer<typeof Carts> => {
    const { tenantId } = owner(req);
    return { carts: openCarts(db, tenantId) };
  });

  /** A product of the outlet that the till can sell now. */
  const sellable = (menuId: number, tenantId: number) => {
    if (!isSellable(db, menuId, tenantId)) throw new MerchantError(400, 'That product is not on the menu');
  };

  app.post<{ Body: Read<typeof NewCart> }>('/carts', bodyOf(NewCart), async (req): Answer<typeof CartAdded> => {
    const { tenantId } = owner(req);
    const lines = req.body.items.map((item) => ({ menuId: item.menu_id, qty: item.qty }));
    lines.forEach((line) => sellable(line.menuId, tenantId));
    const cartId = addCart(
      db,
      {
        tenantId,
        tableNumber: req.body.table_number,
        customerName: req.body.customer_name,
        createdBy: null,
        lines,
      },
      deps.now(),
    );
    return { cart_id: cartId };
  });

  /** An open cart of the outlet; a paid or cancelled one is no longer the owner's to change. */
  const openCart = (req: FastifyRequest<{ Params: { cartId: string } }>) => {
    const { tenantId } = owner(req);
    const cartId = id(req.params.cartId, 'The cart');
    const status = sqlValue(db, CART_STATUS).get({ cartId, tenantId });
    if (status === undefined) throw new MerchantError(404, 'Not found');
    if (status !== 'open') throw new MerchantError(409, 'This cart is already paid or cancelled');
    return { cartId, tenantId };
  };

  app.post<{ Params: { cartId: string }; Body: Read<typeof CartChange> }>(
    '/carts/:cartId',
    bodyOf(CartChange),
    async (req): Answer<typeof Done> => {
      const { cartId } = openCart(req);
      sql(db, UPDATE_CART).run({ tableNumber: req.body.table_number, customerName: req.body.customer_name, cartId });
      return { ok: true };
    },
  );

  /** Sets a product's quantity in the cart: 0 takes it out, a new product comes in at today's price. */
  app.post<{ Params: { cartId: string }; Body: Read<typeof CartLineQty> }>(
    '/carts/:cartId/lines',
    bodyOf(CartLineQty),
    async (req): Answer<typeof Done> => {
      const { cartId, tenantId } = openCart(req);
      const { menu_id: menuId, qty } = req.body;
      const at = stamp(deps.now());
      db.transaction(() => {
        const lineId = sqlValue(db, CART_LINE_OF_PRODUCT).get({ cartId, menuId });
        if (lineId !== undefined && qty === 0) {
          // An empty cart would be settled at the till for nothing.
          if (sqlValue(db, CART_LINE_COUNT).get({ cartId }) === 1) {
            throw new MerchantError(400, 'A cart keeps at least one product; cancel the cart instead');
          }
          sql(db, REMOVE_CART_LINE).run({ lineId });
        } else if (lineId !== undefined) sql(db, SET_CART_LINE_QTY).run({ qty, at, lineId });
        else if (qty > 0) {
          sellable(menuId, tenantId);
          sql(db, ADD_CART_LINE).run({ cartId, qty, at, menuId, tenantId });
        }
      }).immediate();
      return { ok: true };
    },
  );

  app.post<{ Params: { cartId: string } }>('/carts/:cartId/cancel', async (req): Answer<typeof Done> => {
    const { cartId } = openCart(req);
    sql(db, CANCEL_CART).run({ cartId });
    return { ok: true };
  });
}
