import { inject, Injectable } from '@angular/core';
import { itemsByCodeQuery } from '../core/queries';
import { Code } from '../core/codes';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { Item } from '../core/models';
import { erpList } from '../core/result';
import { StorageKey } from '../core/storage-keys';
import { LastAnswers } from '../core/last-answers.service';
import { Region } from '../core/models';

/** The checkout's requests to the ERP server: the delivery regions and today's item records (the invoice goes through OrderSenderService). */
@Injectable({ providedIn: 'root' })
export class CheckoutApiService {
  private readonly data = inject(DataService);
  private readonly last = inject(LastAnswers);

  /** The delivery regions, in the server's order; without a network, the last list this account got. */
  regions(): Promise<Result<Region[]>> {
    return this.last.read(StorageKey.regions, () =>
      this.data.getData<ErpAnswer<unknown>>('/api/shiping/get').then((res) => erpList<Region>(res)),
    );
  }

  /** Today's item records of these codes (bounds and prices as the server has them now). */
  currentItems(codes: readonly Code[]): Promise<Result<Item[]>> {
    return this.data.getData<ErpAnswer<unknown>>(itemsByCodeQuery(codes)).then((res) => erpList<Item>(res));
  }
}
