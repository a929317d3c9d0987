// The category browser: every category with its sub-categories, one of which becomes the catalogue filter.
import type { ScreenContext } from '../../app/context';
import { errorAlert, showToast } from '../../app/toasts';
import { UnusableReply } from '../../providers/backend';
import { KategoriService } from '../../providers/kategori-service';
import { SubKategoriService } from '../../providers/sub-kategori-service';
import { isRecord, list, queryCheck, shown, type Json } from '../../providers/reply';

/** What the browser hands back when it closes with a choice. */
export interface CategoryChoice {
  category_id: unknown;
  category_name: unknown;
  subcategory_id: unknown;
  subcategory_name: unknown;
}

export interface CategoryForm {
  signature: string;
  tenant_id: string;
  category_id: unknown;
  subcategory_id: string;
  category_id_temp: unknown;
  subcategory_id_temp: string;
  usertoken: string;
  page: number;
}

export class KategoriPage {
  dataForm: CategoryForm;
  dataKategoriResult: Json[] = [];
  /** Sub-categories by `category_id`; a category whose request gave nothing has no entry. */
  // A Map, not a plain object: identifiers such as "__proto__" or "toString" must stay plain keys.
  dataSubKategoriResult = new Map<string, Json[]>();
  dataKategoriTerpilih = '';
  private readonly kategoriService: KategoriService;
  private readonly subKategoriService: SubKategoriService;
  private closed = false;

  constructor(private readonly ctx: ScreenContext) {
    const { config } = ctx;
    this.dataForm = {
      signature: config.signature,
      tenant_id: config.loginData.tenant_id,
      category_id: '',
      subcategory_id: '',
      category_id_temp: '',
      subcategory_id_temp: '',
      usertoken: config.loginData.user_token,
      page: 1,
    };
    this.kategoriService = new KategoriService(config, ctx.transport);
    this.subKategoriService = new SubKategoriService(config, ctx.transport);
  }

  created(): void {
    this.getDataKategori();
  }

  destroyed(): void {
    this.closed = true;
  }

  getDataKategori(): void {
    const { notices } = this.ctx;
    this.dataKategoriResult = [];
    const progress = showToast(notices, 'Downloading product category. Loading ...');
    const failure = (message: string) => {
      progress.hide();
      errorAlert(notices, message);
    };
    this.kategoriService.getData({ ...this.dataForm }).on({
      reply: (reply) => {
        const outcome = queryCheck(reply);
        if (outcome.kind === 'refused') {
          progress.hide();
          notices.publish('openAlert', 'Information', outcome.msg);
        } else if (outcome.kind === 'ok') {
          const categories = records(outcome.results);
          if (!this.closed) this.loadAll(categories);
          progress.hide();
        } else {
          failure('Failed to download product category. Err : 1');
        }
      },
      failed: () => failure('Failed to download product category. Err : 2'),
      unusable: () => failure('Failed to download product category. Err : 3'),
    });
  }

  /** Silent: a category whose request fails in any way just shows no options. */
  getDataSubKategori(categoryId: unknown): void {
    this.dataForm.category_id_temp = categoryId;
    this.subKategoriService.getData({ ...this.dataForm }).on({
      reply: (reply) => {
        const outcome = queryCheck(reply);
        if (outcome.kind !== 'ok' || this.closed) return;
        this.dataSubKategoriResult.set(shown(categoryId), records(outcome.results));
      },
      failed: () => undefined,
      unusable: () => undefined,
    });
  }

  selesai(): void {
    // Nothing chosen yet; an option whose identifier is not text or a number shows as '' and is never matched.
    if (this.dataKategoriTerpilih === '') {
      this.ctx.nav.dismiss();
      return;
    }
    for (const category of this.dataKategoriResult) {
      const subs = this.subKategoriOf(category);
      const sub = subs.find((candidate) => shown(candidate.subcategory_id) === this.dataKategoriTerpilih);
      if (!sub) continue;
      const choice: CategoryChoice = {
        category_id: category.category_id,
        category_name: category.category_name,
        subcategory_id: sub.subcategory_id,
        subcategory_name: sub.subcategory_name,
      };
      this.ctx.nav.dismiss(choice);
      return;
    }
    this.ctx.nav.dismiss();
  }

  batal(): void {
    this.ctx.nav.dismiss();
  }

  subKategoriOf(category: Json): Json[] {
    return this.dataSubKategoriResult.get(shown(category.category_id)) ?? [];
  }

  // All sub-category requests go out at once; each reply fills only its own category's entry.
  private loadAll(categories: Json[]): void {
    this.dataKategoriResult = categories;
    this.dataSubKategoriResult = new Map();
    for (const category of categories) {
      this.dataForm.category_id = category.category_id;
      this.getDataSubKategori(category.category_id);
    }
  }
}

// The browser renders every element as a divider or an option, so anything else makes the list unusable.
function records(results: Json): Json[] {
  const found = list(results, 'list_data');
  if (!found.every(isRecord)) throw new UnusableReply('list_data holds a non-record');
  return found;
}
