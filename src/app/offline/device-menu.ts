// The last product list and the tenant's pricing rules, kept on the device (in the protected store,
// under the cashier) at each load, so that a sale can be rung up and priced while the back office
// cannot be reached. The catalogue (hundreds of KB for a large menu) and the rules are two records:
// the rules arrive while the grid is being drawn and are written alone, at once; the catalogue is
// written at the quiet moment the till offers (after the grid's frame), once for what changed until then.
import type { Rates } from '../../../lib/pricing/pricing';
import { isRecord, type Json } from '../../providers/reply';
import type { CredentialStore } from '../../platform/ports';

/** What a receipt printed on the till says at its top and bottom. */
export interface ReceiptHeading {
  tenantName: string;
  branchName: string;
  branchAddress: string;
  header: string;
  footer: string;
}

export interface PricingRules {
  rates: Rates;
  receipt: ReceiptHeading;
}

export interface KeptMenu {
  products: Json[];
  categories: Json[];
  /** Each category's sub-categories, by `category_id` as text (pairs: an id such as "__proto__" stays data). */
  subcategories: [string, Json[]][];
  /** As the back office served them. */
  rules: Json | undefined;
}

const EMPTY_MENU: KeptMenu = { products: [], categories: [], subcategories: [], rules: undefined };

export const menuKey = (owner: string) => `till-offline-menu:${owner}`;
export const rulesKey = (owner: string) => `till-offline-rules:${owner}`;

/** Runs a job at a moment that holds up nothing the cashier waits for. */
export type WhenQuiet = (job: () => void) => void;

export class DeviceMenu {
  kept: KeptMenu = EMPTY_MENU;
  private owner = '';
  private written: Promise<void> = Promise.resolve();
  /** Starts the catalogue's write asked for and not started yet (always the current owner's). */
  private catalogueDue: (() => void) | undefined;
  private catalogueWritten: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: CredentialStore,
    private readonly whenQuiet: WhenQuiet = (job) => job(),
  ) {}

  async open(owner: string): Promise<void> {
    this.writeNow();
    this.owner = owner;
    this.kept = EMPTY_MENU;
    const load = (key: string) => this.store.load(key).catch(() => null);
    const [menuText, rulesText] = await Promise.all([load(menuKey(owner)), load(rulesKey(owner))]);
    if (this.owner !== owner) return;
    const menu = parseMenu(menuText);
    const rules = parseRules(rulesText);
    this.kept = { ...menu, rules: rules ?? menu.rules };
    // Earlier tills kept the rules inside the catalogue's record: moved to their own once.
    if (rules === undefined && menu.rules !== undefined) void this.writeRules();
  }

  close(): void {
    this.writeNow();
    this.owner = '';
    this.kept = EMPTY_MENU;
  }

  keepProducts(products: Json[]): Promise<void> {
    this.kept = { ...this.kept, products };
    return this.writeCatalogue();
  }

  keepCategories(categories: Json[]): Promise<void> {
    this.kept = { ...this.kept, categories, subcategories: [] };
    return this.writeCatalogue();
  }

  keepSubcategories(categoryId: string, subcategories: Json[]): Promise<void> {
    const others = this.kept.subcategories.filter(([id]) => id !== categoryId);
    this.kept = { ...this.kept, subcategories: [...others, [categoryId, subcategories]] };
    return this.writeCatalogue();
  }

  /** The kept rules, when they are usable. */
  get rules(): PricingRules | undefined {
    return pricingRules(this.kept.rules);
  }

  keepRules(rules: Json): Promise<void> {
    this.kept = { ...this.kept, rules };
    return this.writeRules();
  }

  /** Starts the catalogue's write still waiting for a quiet moment (the page is going away). */
  writeNow(): void {
    this.catalogueDue?.();
  }

  private writeRules(): Promise<void> {
    if (this.owner === '') return Promise.resolve();
    return this.save(rulesKey(this.owner), JSON.stringify(this.kept.rules ?? null));
  }

  // Asked again before it started, the one write takes the latest catalogue.
  private writeCatalogue(): Promise<void> {
    if (this.owner === '') return Promise.resolve();
    if (this.catalogueDue) return this.catalogueWritten;
    const key = menuKey(this.owner);
    this.catalogueWritten = new Promise<void>((resolve) => {
      const start = () => {
        if (this.catalogueDue !== start) return;
        this.catalogueDue = undefined;
        const { products, categories, subcategories } = this.kept;
        resolve(this.save(key, JSON.stringify({ products, categories, subcategories })));
      };
      this.catalogueDue = start;
    });
    const start = this.catalogueDue;
    if (start) this.whenQuiet(start);
    return this.catalogueWritten;
  }

  private save(key: string, text: string): Promise<void> {
    // Losing this write loses nothing sold: the till then sells from the list kept before.
    this.written = this.written.then(() => this.store.save(key, text)).catch(() => undefined);
    return this.written;
  }
}

function parseRules(text: string | null): Json | undefined {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function parseMenu(text: string | null): KeptMenu {
  try {
    const parsed: unknown = text === null ? null : JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.products)) return EMPTY_MENU;
    const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);
    const subcategories = Array.isArray(parsed.subcategories)
      ? parsed.subcategories.flatMap((pair): [string, Json[]][] =>
          Array.isArray(pair) && typeof pair[0] === 'string' ? [[pair[0], records(pair[1])]] : [],
        )
      : [];
    return {
      products: records(parsed.products),
      categories: records(parsed.categories),
      subcategories,
      rules: isRecord(parsed.rules) ? parsed.rules : undefined,
    };
  } catch {
    return EMPTY_MENU;
  }
}

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 10000 ? value : undefined;
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The rules as the back office serves them (`list_data` of its pricing rules); undefined when unusable. */
export function pricingRules(value: unknown): PricingRules | undefined {
  if (!isRecord(value)) return undefined;
  const discountRateBp = whole(value.discount_rate_bp);
  const serviceRateBp = whole(value.service_rate_bp);
  if (discountRateBp === undefined || serviceRateBp === undefined) return undefined;
  const receipt = isRecord(value.receipt) ? value.receipt : {};
  return {
    rates: { discountRateBp, serviceRateBp },
    receipt: {
      tenantName: textOf(receipt.tenant_name),
      branchName: textOf(receipt.branch_name),
      branchAddress: textOf(receipt.address),
      header: textOf(receipt.receipt_header),
      footer: textOf(receipt.receipt_footer),
    },
  };
}
