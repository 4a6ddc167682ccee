// Addresses of the catalogue requests. Texts that the delegate types are percent-encoded as query
// values; codes from the ERP server go in as they are.

import { Code } from '../../core/codes';

export type { Code };

/** The trimmed search text, or null when nothing but blanks is left. */
export function trimmedText(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t ? t : null;
}

/** A category code that stands for every category (the chip "الكل"). */
export function isAllCategories(code: Code | null | undefined): boolean {
  return code === null || code === undefined || code === 0 || code === '' || code === '0';
}

/** The carousel's pictures. */
export const SLIDES_PATH = '/api/item/get-images/?type_image=-1';
/** Every category, for the chips. */
export const CATEGORIES_PATH = '/api/category/get';

/** The home grid's page: page number, then the chosen category, then the search text. */
export function homePageQuery(page: number, activeCat: Code, searchText: string): string {
  const parts = [`page=${page}`];
  if (!isAllCategories(activeCat)) parts.push(`cat_id=${activeCat}`);
  const text = trimmedText(searchText);
  if (text) parts.push(`search_txt=${encodeURIComponent(text)}`);
  return '/api/item/get-paginate/?' + parts.join('&');
}

/** The first page of one category, narrowed by the search text. */
export function categoryPageQuery(id: Code | null | undefined, searchTxt: string): string {
  let path = '/api/item/get-paginate?page=1';
  if (id !== null && id !== undefined && id !== '') path += `&cat_id=${id}`;
  const text = trimmedText(searchTxt);
  if (text) path += `&search_txt=${encodeURIComponent(text)}`;
  return path;
}

/** The related products of an item: the first page of its category. */
export function relatedQuery(categoryCode: Code | null | undefined): string {
  return `/api/item/get-paginate/?cat_id=${categoryCode ?? ''}&page=1`;
}

/** The category list, narrowed by the search text. */
export function categoriesQuery(searchTxt: string): string {
  const text = trimmedText(searchTxt);
  return '/api/category/get/' + (text ? `?search_txt=${encodeURIComponent(text)}` : '');
}

/** The name search of the offers screen: the text as typed, blanks included. */
export function nameSearchQuery(text: string): string {
  return `/api/item/search-by-name?item_name=${encodeURIComponent(text)}&page=1`;
}
