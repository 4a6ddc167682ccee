import { inject, Injectable } from '@angular/core';
import { Code } from '../core/codes';
import { asciiDigits } from '../core/digits';
import { DataService, ErpAnswer, Result } from '../core/data.service';
import { erpList } from '../core/result';
import { StorageKey } from '../core/storage-keys';
import { NetworkStatus } from '../platform/network';
import { LastAnswers } from '../core/last-answers.service';
import { Client } from '../core/models';
import { clientsQuery } from '../core/queries';

export type { Client };

/** Said on the client screens while the device is offline: a new client needs the server. */
export const MSG_NO_NEW_CLIENT_OFFLINE = 'لا يمكن إضافة زبون جديد بدون اتصال بالإنترنت';

/** The six fields of the client editor, in the order the server receives them. */
export const CLIENT_FIELDS = ['PHONE_1', 'PHONE_2', 'RECEVER_NAME', 'ZONE_NAME', 'ADDRESS', 'NOTE'] as const;
export type ClientField = (typeof CLIENT_FIELDS)[number];
export type ClientForm = Record<ClientField, string>;

/** The phone fields: sent in digits 0 to 9, as the ERP keeps them for people and couriers to read. */
export const PHONE_FIELDS: readonly ClientField[] = ['PHONE_1', 'PHONE_2'];

/** A field's value as it is sent: a phone number in digits 0 to 9, any other field as typed. */
const sentValue = (form: ClientForm, f: ClientField): string => (PHONE_FIELDS.includes(f) ? asciiDigits(form[f]) : form[f]);

/** The body of an insert (no `T_ID`) or an update (with the edited client's `T_ID`). */
export function clientBody(form: ClientForm, mandoobCode: Code | undefined, tId?: Code): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const f of CLIENT_FIELDS) body[f] = sentValue(form, f);
  body['MANDOOB_CODE'] = mandoobCode;
  if (tId !== undefined) body['T_ID'] = tId;
  return body;
}

const SEARCHED: readonly (keyof Client)[] = ['RECEVER_NAME', 'PHONE_1', 'PHONE_2', 'ADDRESS', 'ZONE_NAME', 'NOTE'];

/** The clients whose fields hold the trimmed text, as the server's search finds them (any case). */
export function clientsMatching(list: readonly Client[], searchTxt: string): Client[] {
  const text = (searchTxt ?? '').trim().toLowerCase();
  if (!text) return [...list];
  return list.filter((c) => SEARCHED.some((f) => typeof c[f] === 'string' && (c[f] as string).toLowerCase().includes(text)));
}

/** Whether the server's record holds the form's six values, as the server keeps them (trimmed). */
export function holdsForm(client: Client, form: ClientForm): boolean {
  return CLIENT_FIELDS.every((f) => String(client[f] ?? '').trim() === sentValue(form, f).trim());
}

/** The client requests of the ERP server. */
@Injectable({ providedIn: 'root' })
export class ClientsApiService {
  private readonly data = inject(DataService);
  private readonly last = inject(LastAnswers);
  private readonly network = inject(NetworkStatus);

  /**
   * The delegate's clients. Without a network the whole list this account got last stands in,
   * narrowed here by the search text.
   */
  async list(mandoobCode: Code | null | undefined, searchTxt: string): Promise<Result<Client[]>> {
    const ask = (text: string) =>
      this.data.getData<ErpAnswer<unknown>>(clientsQuery(mandoobCode, text)).then((res) => erpList<Client>(res));
    if (!(searchTxt ?? '').trim()) return this.last.read(StorageKey.clients, () => ask(''));
    const res = await ask(searchTxt);
    if (res.ok || !this.network.noConnection(res.status)) return res;
    const all = await this.last.read<Client[]>(StorageKey.clients, () => Promise.resolve(res));
    return all.ok ? { ok: true, body: clientsMatching(all.body, searchTxt) } : res;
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
