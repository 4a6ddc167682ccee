import { Item } from '../../core/models';
import { Code } from './queries';

/** A carousel entry or a picture of one item. */
export interface ImageRecord {
  IMAGE_PATH_ONLINE: string;
  ITEM_CODE?: Code | null;
  [key: string]: unknown;
}

/** A product category of the ERP server. */
export interface CategoryRecord {
  CATEGORY_CODE: Code;
  CATEGORY_NAME: string;
  CATEGORY_IMAGE_PATH?: string | null;
  [key: string]: unknown;
}

/** One page of the catalogue. The ERP server decides the page size. */
export interface PageAnswer {
  items: Item[];
  pagination: { max_page: number; [key: string]: unknown };
}

export { listOf } from '../../core/result';
