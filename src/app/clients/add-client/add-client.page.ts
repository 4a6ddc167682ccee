import { Component, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { AuthService } from '../../core/auth.service';
import { DataService } from '../../core/data.service';
import { FunctionService } from '../../core/function.service';
import { NetworkStatus } from '../../platform/network';
import { Client, CLIENT_FIELDS, clientBody, ClientField, ClientForm, ClientsApiService, MSG_NO_NEW_CLIENT_OFFLINE } from '../clients-api.service';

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
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly fn = inject(FunctionService);
  private readonly nav = inject(NavController);
  private readonly network = inject(NetworkStatus);
  readonly online = this.network.online;
  readonly offlineNote = MSG_NO_NEW_CLIENT_OFFLINE;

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
  /** Set once the editor has left the stack: an answer arriving later moves nobody. */
  private closed = false;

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
  }

  /** Closing the editor leaves no client behind for the next visit; other keys stay. */
  ngOnDestroy(): void {
    this.closed = true;
    this.data.setParams({ ...this.data.params(), client: null });
  }

  set(field: ClientField, value: string): void {
    this.form.set({ ...this.form(), [field]: value });
  }

  async save(): Promise<void> {
    if (this.busy()) return;
    if (!this.editing() && !this.network.online()) {
      void this.fn.presentToast(MSG_NO_NEW_CLIENT_OFFLINE);
      return;
    }
    this.busy.set(true);
    try {
      const edited = this.editing();
      const code = this.auth.userData?.MANDOOB_CODE;
      const res = edited
        ? await this.api.update(clientBody(this.form(), code, edited.T_ID ?? undefined))
        : await this.api.insert(clientBody(this.form(), code));
      if (!res.ok) return; // the editor stays open with the typed values
      void this.fn.presentToast(edited ? 'تم التعديل بنجاح' : 'تمت الاضافة بنجاح');
      if (!this.closed) void this.nav.navigateBack('clients');
    } finally {
      this.busy.set(false);
    }
  }

  back(): void {
    void this.nav.navigateBack('clients');
  }
}
