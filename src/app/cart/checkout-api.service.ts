import { inject, Injectable } from '@angular/core';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { erpList } from '../core/result';
import { Region } from './pricing';

/** The checkout's requests to the ERP server: the delivery regions (the invoice goes through OrderSenderService). */
@Injectable({ providedIn: 'root' })
export class CheckoutApiService {
  private readonly data = inject(DataService);

  /** The delivery regions, in the server's order. */
  regions(): Promise<Result<Region[]>> {
    return this.data.getData<ErpAnswer<unknown>>('/api/shiping/get').then((res) => erpList<Region>(res));
  }
}
