import { inject, Injectable } from '@angular/core';
import { Code } from '../core/codes';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { Client, Delegate, isRecord, Item } from '../core/models';
import { clientsQuery, itemsByCodeQuery, pendingInvoicesQuery } from '../core/queries';
import { ensureBody, erpData, erpList, mapResult } from '../core/result';
import { deleteInvoicePath, salesDetailsQuery, salesQuery, StatementPeriod, statementQuery } from './shared/queries';
import { parseInvoice, PendingInvoice, SalesDetailLine, SalesRecord, StatementTotals, StatusFilter } from './shared/records';

type Who = Pick<Delegate, 'MANDOOB_CODE' | 'ACCOUNT_CODE'> | null | undefined;

/** The records of an ERP list answer; an element that is no record (null, a text, a number) is left out. */
function records<T>(res: Result<ErpAnswer<unknown> | null>): Result<T[]> {
  return mapResult(erpList<unknown>(res), (list) => list.filter(isRecord) as T[]);
}

/** The requests of the orders and accounting screens. */
@Injectable({ providedIn: 'root' })
export class OrdersApiService {
  private readonly data = inject(DataService);

  /** The delegate's bills in the state the filter names. */
  sales(delegate: Who, filter: StatusFilter): Promise<Result<SalesRecord[]>> {
    return this.data.getData<ErpAnswer<unknown>>(salesQuery(delegate, filter)).then((res) => records<SalesRecord>(res));
  }

  /** The lines of one bill, the delivery charge line among them. */
  salesDetails(billNumber: Code): Promise<Result<SalesDetailLine[]>> {
    return this.data.getData<ErpAnswer<unknown>>(salesDetailsQuery(billNumber)).then((res) => records<SalesDetailLine>(res));
  }

  /** Today's item records of these codes (a product the catalogue no longer has is missing). */
  currentItems(codes: readonly Code[]): Promise<Result<Item[]>> {
    return this.data.getData<ErpAnswer<unknown>>(itemsByCodeQuery(codes)).then((res) => records<Item>(res));
  }

  /** All the delegate's clients. */
  clients(delegate: Who): Promise<Result<Client[]>> {
    return this.data.getData<ErpAnswer<unknown>>(clientsQuery(delegate?.MANDOOB_CODE, '')).then((res) => records<Client>(res));
  }

  /** The invoices awaiting approval, INFO and DETAILS parsed. */
  pendingInvoices(delegate: Who): Promise<Result<PendingInvoice[]>> {
    return this.data
      .getData<ErpAnswer<unknown>>(pendingInvoicesQuery(delegate))
      .then((res) => mapResult(records<Record<string, unknown>>(res), (list) => list.map(parseInvoice)));
  }

  /** Cancels an invoice that still awaits approval; the answer's content is not read. */
  deleteInvoice(id: Code): Promise<Result<unknown>> {
    return this.data.deleteData(deleteInvoicePath(id));
  }

  /**
   * The statement totals for the period that is set. A payload that is no record (null, a text, a
   * list) holds no figures: it counts as a failed request, so that blanks never read as the answer.
   */
  statement(delegate: Who, period: StatementPeriod): Promise<Result<StatementTotals>> {
    return this.data
      .getData<ErpAnswer<unknown>>(statementQuery(delegate, period))
      .then((res) => ensureBody(erpData<unknown>(res), (body): body is StatementTotals => isRecord(body)));
  }
}
