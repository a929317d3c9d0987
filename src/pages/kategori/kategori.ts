// The category browser: every category with its sub-categories, one of which becomes the catalogue filter.
import type { ScreenContext } from '../../app/context';
import { KategoriService } from '../../providers/kategori-service';
import { SubKategoriService } from '../../providers/sub-kategori-service';
import { shown } from '../../providers/reply';
import type { CategoryRecord, SubCategoryRecord } from '../../../lib/wire/catalogue';
import { informationAlert, loadRequest, SILENT, type LoadTexts } from '../../app/request-site';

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

const KATEGORI_FAILED = 'Failed to download product category. Err : ';

const KATEGORI_TEXTS: LoadTexts = {
  progress: 'Downloading product category. Loading ...',
  refused: informationAlert,
  notAccepted: () => ({ alert: `${KATEGORI_FAILED}1` }),
  failed: { alert: `${KATEGORI_FAILED}2` },
  unusable: { alert: `${KATEGORI_FAILED}3` },
};

export class KategoriPage {
  dataForm: CategoryForm;
  dataKategoriResult: CategoryRecord[] = [];
  /** Sub-categories by `category_id`; a category whose request gave nothing has no entry. */
  // A Map, not a plain object: identifiers such as "__proto__" or "toString" must stay plain keys.
  dataSubKategoriResult = new Map<string, SubCategoryRecord[]>();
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
    this.dataKategoriResult = [];
    if (this.ctx.offline.selling) {
      void this.ctx.offline.kept().then((kept) => this.showKept(kept.categories, kept.subcategories));
      return;
    }
    loadRequest(this.ctx, this.kategoriService.getData({ ...this.dataForm }), KATEGORI_TEXTS, {
      ok: (results) => {
        const categories = results.list_data;
        this.ctx.offline.keepCategories(categories);
        if (!this.closed) this.loadAll(categories);
      },
    });
  }

  /** Silent: a category whose request fails in any way just shows no options. */
  getDataSubKategori(categoryId: unknown): void {
    this.dataForm.category_id_temp = categoryId;
    loadRequest(this.ctx, this.subKategoriService.getData({ ...this.dataForm }), SILENT, {
      ok: (results) => {
        const subcategories = results.list_data;
        this.ctx.offline.keepSubcategories(shown(categoryId), subcategories);
        if (!this.closed) this.dataSubKategoriResult.set(shown(categoryId), subcategories);
      },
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

  subKategoriOf(category: CategoryRecord): SubCategoryRecord[] {
    return this.dataSubKategoriResult.get(shown(category.category_id)) ?? [];
  }

  /** Out of the back office's reach: the categories as they were kept at their last load. */
  private showKept(categories: CategoryRecord[], subcategories: [string, SubCategoryRecord[]][]): void {
    if (this.closed) return;
    this.dataKategoriResult = categories;
    this.dataSubKategoriResult = new Map(subcategories);
  }

  // All sub-category requests go out at once; each reply fills only its own category's entry.
  private loadAll(categories: CategoryRecord[]): void {
    this.dataKategoriResult = categories;
    this.dataSubKategoriResult = new Map();
    for (const category of categories) {
      this.dataForm.category_id = category.category_id;
      this.getDataSubKategori(category.category_id);
    }
  }
}
