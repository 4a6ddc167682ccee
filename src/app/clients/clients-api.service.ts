import { inject, Injectable } from '@angular/core';
import { Code } from '../core/codes';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { erpList } from '../core/result';
import { Client } from '../cart/invoice';

export type { Client };

/** The six fields of the client editor, in the order the server receives them. */
export const CLIENT_FIELDS = ['PHONE_1', 'PHONE_2', 'RECEVER_NAME', 'ZONE_NAME', 'ADDRESS', 'NOTE'] as const;
export type ClientField = (typeof CLIENT_FIELDS)[number];
export type ClientForm = Record<ClientField, string>;

/** The delegate's clients, narrowed by the trimmed search text (percent-encoded; blanks only: all). */
export function clientsQuery(mandoobCode: Code | null | undefined, searchTxt: string): string {
  let path = '/api/receverOrder/get/?MANDOOB_CODE=' + (mandoobCode ?? '');
  const text = (searchTxt ?? '').trim();
  if (text) path += '&search_txt=' + encodeURIComponent(text);
  return path;
}

/** The body of an insert (no `T_ID`) or an update (with the edited client's `T_ID`). */
export function clientBody(form: ClientForm, mandoobCode: Code | undefined, tId?: Code): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of CLIENT_FIELDS) body[f] = form[f];
  body['MANDOOB_CODE'] = mandoobCode;
  if (tId !== undefined) body['T_ID'] = tId;
  return body;
}

/** The client requests of the ERP server. */
@Injectable({ providedIn: 'root' })
export class ClientsApiService {
  private readonly data = inject(DataService);

  list(mandoobCode: Code | null | undefined, searchTxt: string): Promise<Result<Client[]>> {
    return this.data.getData<ErpAnswer<unknown>>(clientsQuery(mandoobCode, searchTxt)).then((res) => erpList<Client>(res));
  }

  remove(tId: Code): Promise<Result<unknown>> {
    return this.data.deleteData('/api/receverOrder/delete/' + tId);
  }

  insert(body: Record<string, unknown>): Promise<Result<unknown>> {
    return this.data.postData('/api/receverOrder/insert', body);
  }

  update(body: Record<string, unknown>): Promise<Result<unknown>> {
    return this.data.editData('/api/receverOrder/update', body);
  }
}
