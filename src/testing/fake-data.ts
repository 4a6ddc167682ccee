// A stand-in for DataService in screen and API tests: every request waits until the test answers
// it (or a responder answers it at once), so tests decide the order in which answers arrive.
import { HandOver, RequestLimit, Result } from '../app/core/data.service';
import { Item } from '../app/core/models';

export type Server = 'erp' | 'account';
export type Responder = (req: FakeRequest) => Result<unknown> | undefined;

export const ok = (body: unknown): Result<unknown> => ({ ok: true, body });
export const fail = (status = 500): Result<unknown> => ({ ok: false, status, error: null });
/** An ERP answer: the payload in `data`. */
export const erp = (data: unknown): Result<unknown> => ok({ data });
/** An ERP answer whose list also holds elements that are no records: the screens leave those out. */
export const erpWithJunk = (...records: unknown[]): Result<unknown> => erp([null, ...records, 'x', 7, [1]]);
/** A page of the catalogue. */
export const page = (items: Item[], maxPage = 1): Result<unknown> => erp({ items, pagination: { max_page: maxPage } });

export class FakeRequest {
  answered = false;
  private resolve!: (r: Result<unknown>) => void;
  readonly promise = new Promise<Result<unknown>>((r) => (this.resolve = r));
  constructor(
    readonly method: string,
    readonly server: Server,
    readonly path: string,
    readonly body?: unknown,
    readonly limit?: RequestLimit,
  ) {}

  answer(result: Result<unknown>): void {
    if (this.answered) throw new Error(`${this.path} answered twice`);
    this.answered = true;
    this.resolve(result);
  }
}

export class FakeData {
  readonly baseUrl = 'http://erp.test';
  readonly baseAccountUrl = 'http://account.test';
  readonly requests: FakeRequest[] = [];
  responder: Responder = () => undefined;
  private handOver: HandOver = {};

  getData<T>(path: string, limit?: RequestLimit) {
    return this.send<T>('GET', 'erp', path, undefined, limit);
  }
  postData<T>(path: string, body: unknown, limit?: RequestLimit) {
    return this.send<T>('POST', 'erp', path, body, limit);
  }
  editData<T>(path: string, body: unknown) {
    return this.send<T>('PUT', 'erp', path, body);
  }
  deleteData<T>(path: string) {
    return this.send<T>('DELETE', 'erp', path);
  }
  getAccountData<T>(path: string) {
    return this.send<T>('GET', 'account', path);
  }
  postAccountData<T>(path: string, body: unknown) {
    return this.send<T>('POST', 'account', path, body);
  }
  editAccountData<T>(path: string, body: unknown) {
    return this.send<T>('PUT', 'account', path, body);
  }
  setParams(record: HandOver): void {
    this.handOver = record ?? {};
  }
  params(): HandOver {
    return this.handOver;
  }

  /** Paths of the requests sent so far (ERP server unless told). */
  paths(server: Server = 'erp'): string[] {
    return this.requests.filter((r) => r.server === server).map((r) => r.path);
  }

  /** The unanswered requests whose path starts with `prefix`, oldest first. */
  pending(prefix = ''): FakeRequest[] {
    return this.requests.filter((r) => !r.answered && r.path.startsWith(prefix));
  }

  /** Answers the oldest unanswered request with this very path, or else the oldest whose path starts with it. */
  answer(prefix: string, result: Result<unknown>): FakeRequest {
    const req = this.pending(prefix).find((r) => r.path === prefix) ?? this.pending(prefix)[0];
    if (!req) throw new Error(`no pending request for ${prefix}; sent: ${this.requests.map((r) => r.path).join(', ')}`);
    req.answer(result);
    return req;
  }

  private send<T>(method: string, server: Server, path: string, body?: unknown, limit?: RequestLimit): Promise<Result<T>> {
    const req = new FakeRequest(method, server, path, body, limit);
    this.requests.push(req);
    const auto = this.responder(req);
    if (auto) req.answer(auto);
    return req.promise as Promise<Result<T>>;
  }
}

export const item = (code: number | string, extra: Partial<Item> = {}): Item => ({
  ITEM_CODE: code,
  ITEM_NAME: `item ${code}`,
  IMG_URL: `http://erp.test/img/${code}.png`,
  PRICE_SALE_1: 1000,
  PRICE_SALE_2: 1200,
  PRICE_SALE_3: 1500,
  CATEGORY_CODE: 1,
  ...extra,
});

/** A load indicator (refresher, load more) that counts how often it was ended. */
export class FakeIndicator {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}
