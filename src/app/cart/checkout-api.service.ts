import { inject, Injectable } from '@angular/core';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { erpList } from '../core/result';
import { InvoiceRequest } from './invoice';
import { Region } from './pricing';

/** The checkout's requests to the ERP server: delivery regions and the invoice. */
@Injectable({ providedIn: 'root' })
export class CheckoutApiService {
  private readonly data = inject(DataService);

  /** The delivery regions, in the server's order. */
  regions(): Promise<Result<Region[]>> {
    return this.data.getData<ErpAnswer<unknown>>('/api/shiping/get').then((res) => erpList<Region>(res));
  }

  /** Sends the order as one invoice; any successful answer counts, its body is not read. */
  sendInvoice(body: InvoiceRequest): Promise<Result<unknown>> {
    return this.data.postData('/api/invoice/add', body);
  }
}
