import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { MSG_PHONE_REFUSED } from '../../core/account-api.service';
import { MSG_NETWORK } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { UiService } from '../../core/ui.service';
import { NetworkStatus } from '../../platform/network';
import {
  Client,
  CLIENT_FIELDS,
  clientBody,
  ClientField,
  ClientForm,
  ClientsApiService,
  holdsForm,
  MSG_NO_NEW_CLIENT_OFFLINE,
  PHONE_FIELDS,
} from '../clients-api.service';
import { Code } from '../../core/codes';
import { asciiDigits } from '../../core/digits';
import { PhoneValidator } from '../../platform/phone-validator';
import { Result, sessionEnded } from '../../core/data.service';

/** The server keeps at most this many characters of each field. */
export const FIELD_LIMIT = 300;

/** The fields a client cannot go without, and what the editor says when one is blank. */
export const REQUIRED: Partial<Record<ClientField, string>> = {
  RECEVER_NAME: 'يرجى إدخال اسم الزبون',
  PHONE_1: 'يرجى إدخال رقم الهاتف',
};

/** Said under a phone field whose number is not a phone number (the courier could not call it). */
export const MSG_WRONG_PHONE = MSG_PHONE_REFUSED;

/**
 * What keeps each field of the form from being saved: blank where it is required, and a phone
 * number (in digits of any script) that `isPhone` does not read as one; a field not named is fine.
 */
export function formProblems(form: ClientForm, isPhone: (ascii: string) => boolean): Partial<Record<ClientField, string>> {
  const problems: Partial<Record<ClientField, string>> = {};
  for (const f of CLIENT_FIELDS) {
    const text = form[f].trim();
    if (text === '') {
      if (REQUIRED[f]) problems[f] = REQUIRED[f];
    } else if (PHONE_FIELDS.includes(f) && !isPhone(asciiDigits(text))) {
      problems[f] = MSG_WRONG_PHONE;
    }
  }
  return problems;
}

interface FieldSpec {
  field: ClientField;
  label: string;
  placeholder: string;
  kind: 'tel' | 'text' | 'multi';
}

const emptyForm = (): ClientForm => Object.fromEntries(CLIENT_FIELDS.map((f) => [f, ''])) as ClientForm;

const isClient = (value: unknown): value is Client => !!value && typeof value === 'object';

/** Adds a client, or edits the one the hand-over record holds under `client`. */
@Component({
  selector: 'app-add-client',
  imports: [BackButtonComponent, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  templateUrl: './add-client.page.html',
  styleUrl: './add-client.page.scss',
})
export class AddClientPage implements OnDestroy {
  private readonly api = inject(ClientsApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly ui = inject(UiService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  readonly online = this.network.online;
  readonly offlineNote = MSG_NO_NEW_CLIENT_OFFLINE;
  /** Where a save and the back button lead: the client list of the checkout, or the route's `back` (the customer book). */
  private readonly backTo: string = inject(ActivatedRoute, { optional: true })?.snapshot.data['back'] ?? 'clients';

  readonly fields: readonly FieldSpec[] = [
    { field: 'PHONE_1', label: 'رقم الهاتف', placeholder: 'رقم الهاتف', kind: 'tel' },
    { field: 'PHONE_2', label: 'رقم الهاتف الثاني', placeholder: 'رقم الهاتف الثاني', kind: 'tel' },
    { field: 'RECEVER_NAME', label: 'اسم الزبون', placeholder: 'اسم الزبون', kind: 'text' },
    { field: 'ZONE_NAME', label: 'المحافظة', placeholder: '', kind: 'text' },
    { field: 'ADDRESS', label: 'المنطقة', placeholder: 'المنطقة', kind: 'multi' },
    { field: 'NOTE', label: 'ملاحظات', placeholder: 'ملاحظات', kind: 'multi' },
  ];

  readonly form = signal<ClientForm>(emptyForm());
  /** The edited client; null in add mode. */
  readonly editing = signal<Client | null>(null);
  /** True while a save is on its way: further presses create or change nothing. */
  readonly busy = signal(false);
  /** Set by the first save press: from then on a field that keeps the client from being saved says why. */
  readonly tried = signal(false);
  private readonly phones = inject(PhoneValidator);
  /** Each field's problem: a required one blank (spaces count as blank), a phone number that is none. */
  readonly problems = computed(() => formProblems(this.form(), (text) => this.phones.isValid(text, 'IQ')));
  readonly limit = FIELD_LIMIT;
  readonly required = REQUIRED;
  /** Set once the editor has left the stack: an answer arriving later moves nobody. */
  private closed = false;
  /** An insert got no answer: it may have been made, so the next save looks for the client first. */
  private unanswered = false;

  ionViewWillEnter(): void {
    const client = this.data.params().client;
    if (isClient(client)) {
      this.editing.set(client);
      const form = emptyForm();
      for (const f of CLIENT_FIELDS) form[f] = client[f] === undefined || client[f] === null ? '' : String(client[f]);
      this.form.set(form);
    } else {
      this.editing.set(null);
      this.form.set(emptyForm());
    }
    this.tried.set(false);
  }

  /** Closing the editor leaves no client behind for the next visit; other keys stay. */
  ngOnDestroy(): void {
    this.closed = true;
    this.data.setParams({ ...this.data.params(), client: null });
  }

  /** A typed value, cut at the server's limit (a paste can go past the field's own). */
  set(field: ClientField, value: string): void {
    this.form.set({ ...this.form(), [field]: value.slice(0, FIELD_LIMIT) });
  }

  /** What the editor says under this field, once a save was tried; null while it is fine. */
  problem(field: ClientField): string | null {
    return this.tried() ? (this.problems()[field] ?? null) : null;
  }

  async save(): Promise<void> {
    if (this.busy()) return;
    if (!this.editing() && !this.network.online()) {
      void this.ui.presentToast(MSG_NO_NEW_CLIENT_OFFLINE);
      return;
    }
    this.tried.set(true);
    if (Object.keys(this.problems()).length) return;
    this.busy.set(true);
    try {
      const edited = this.editing();
      const code = this.session.userData()?.MANDOOB_CODE;
      const res = edited
        ? await this.api.update(clientBody(this.form(), code, edited.T_ID ?? undefined))
        : await this.insertOnce(this.form(), code);
      if (!res.ok) {
        // the editor stays open with the typed values, to be saved again
        if (!sessionEnded(res)) void this.ui.presentToast(MSG_NETWORK);
        return;
      }
      void this.ui.presentToast(edited ? 'تم التعديل بنجاح' : 'تمت الاضافة بنجاح');
      if (!this.closed) void this.nav.navigateBack(this.backTo);
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Inserts the client, unless an insert of this editor that got no answer has made it already:
   * then the delegate's clients (searched by the phone number) are read first, and a client that
   * holds the form's values counts as this save's. A failed read inserts nothing.
   */
  private async insertOnce(form: ClientForm, code: Code | undefined): Promise<Result<unknown>> {
    if (this.unanswered) {
      const found = await this.api.list(code, asciiDigits(form.PHONE_1));
      if (!found.ok) return found;
      if (found.body.some((c) => holdsForm(c, form))) {
        this.unanswered = false;
        return { ok: true, body: null };
      }
    }
    const res = await this.api.insert(clientBody(form, code));
    this.unanswered = !res.ok && res.status === 0;
    return res;
  }

  back(): void {
    void this.nav.navigateBack(this.backTo);
  }
}
