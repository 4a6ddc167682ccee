import { inject, Injectable } from '@angular/core';
import { NOTIFICATION_COUNT_PATH } from '../core/api-paths';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { isRecord, Item } from '../core/models';
import { itemsByCodeQuery } from '../core/queries';
import { erpData, erpList, mapResult } from '../core/result';
import {
  CATEGORIES_PATH,
  categoriesQuery,
  categoryPageQuery,
  Code,
  homePageQuery,
  nameSearchQuery,
  relatedQuery,
  SLIDES_PATH,
} from './shared/queries';
import { CategoryRecord, ImageRecord, PageAnswer } from './shared/records';

/** The records of a list; entries that are no objects are left out. */
function recordsOf<T>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** A page of the catalogue whose payload lacked items or pagination reads as an empty last page. */
function pageOf(data: PageAnswer | null): PageAnswer {
  const items = Array.isArray(data?.items) ? recordsOf<Item>(data.items) : [];
  const maxPage = Number(data?.pagination?.max_page);
  return { items, pagination: { ...(data?.pagination ?? {}), max_page: Number.isFinite(maxPage) ? maxPage : 0 } };
}

/**
 * The catalogue's requests to the ERP server, and the home bell's count to the account server. It
 * owns the request paths and hands the screens typed results; screens never see the answer envelope.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueApiService {
  private readonly data = inject(DataService);

  private list<T>(path: string): Promise<Result<T[]>> {
    return this.data.getData<ErpAnswer<unknown>>(path).then((res) => mapResult(erpList<unknown>(res), (list) => recordsOf<T>(list)));
  }

  private page(path: string): Promise<Result<PageAnswer>> {
    return this.data.getData<ErpAnswer<unknown>>(path).then((res) => {
      const r = erpData<PageAnswer>(res);
      return r.ok ? { ok: true, body: pageOf(r.body) } : r;
    });
  }

  /** The discounted products. */
  discounted(): Promise<Result<Item[]>> {
    return this.list<Item>('/api/item/get-discount');
  }

  /** Products whose name holds the text, as typed. */
  searchByName(text: string): Promise<Result<Item[]>> {
    return this.list<Item>(nameSearchQuery(text));
  }

  /** One page of the home grid. */
  homePage(page: number, category: Code, searchText: string): Promise<Result<PageAnswer>> {
    return this.page(homePageQuery(page, category, searchText));
  }

  /** The first page of one category, narrowed by the search text. */
  categoryPage(category: Code | null | undefined, searchText: string): Promise<Result<PageAnswer>> {
    return this.page(categoryPageQuery(category, searchText));
  }

  /** The products related to an item: the first page of its category. */
  related(category: Code | null | undefined): Promise<Result<PageAnswer>> {
    return this.page(relatedQuery(category));
  }

  /** The category list screen's categories, narrowed by the search text. */
  categories(searchText: string): Promise<Result<CategoryRecord[]>> {
    return this.list<CategoryRecord>(categoriesQuery(searchText));
  }

  /** The home screen's category chips. */
  categoryChips(): Promise<Result<CategoryRecord[]>> {
    return this.list<CategoryRecord>(CATEGORIES_PATH);
  }

  /** The item records of these codes, in list order. */
  itemsByCode(codes: readonly Code[]): Promise<Result<Item[]>> {
    return this.list<Item>(itemsByCodeQuery(codes));
  }

  /** The home carousel's pictures. */
  carousel(): Promise<Result<ImageRecord[]>> {
    return this.list<ImageRecord>(SLIDES_PATH);
  }

  /** The pictures of one item. */
  images(code: Code): Promise<Result<ImageRecord[]>> {
    return this.list<ImageRecord>('/api/item/get-images/?item_code=' + code);
  }

  /** One item record (null when the server has none, or sends something that is no record). */
  itemByCode(code: Code): Promise<Result<Item | null>> {
    return this.data
      .getData<ErpAnswer<unknown>>('/api/item/get-item-by-code/' + code)
      .then((res) => mapResult(erpData<unknown>(res), (body) => (isRecord(body) ? (body as Item) : null)));
  }

  /**
   * The count of the user's notifications not seen yet, for the home tab's bell (asked of the
   * account server); NaN when the answer holds no count.
   */
  notificationCount(userId: string): Promise<Result<number>> {
    return this.data
      .getAccountData<unknown>(NOTIFICATION_COUNT_PATH + encodeURIComponent(userId))
      .then((res) => mapResult(res, (body) => (typeof body === 'number' ? body : typeof body === 'string' ? Number(body) : NaN)));
  }
}
