import { afterNextRender, Component, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BackButtonComponent } from '../../shared/back-button.component';
import { ListStatesComponent } from '../../shared/list-states.component';
import { fieldValue } from '../../shared/fields';
import { AmountPipe } from '../../core/amount';
import { SessionStore } from '../../core/session.store';
import { DataService } from '../../core/data.service';
import { LatestRequest } from '../../core/latest-request';
import { OrdersApiService } from '../orders-api.service';
import type { Indicator } from '../../shared/list-view';
import { periodLine, StatementPeriod } from '../shared/queries';
import { StatementTotals, StatusFilter } from '../shared/records';
import { InputField } from '../../shared/raw-fields';

defineInput();

/** Six days back from now ("اسبوع"). */
export const WEEK_MS = 518400000;
/** Twenty-eight days back from now ("شهر"). */
export const MONTH_MS = 2419200000;

interface Tile {
  label: string;
  icon: string;
  count?: keyof StatementTotals;
  sum: keyof StatementTotals;
  filter?: StatusFilter;
}

export const TILES: readonly Tile[] = [
  { label: 'تم التدقيق', icon: 'assets/images/bill/Group 60688-1.svg', count: 'watingCount', sum: 'watingSum', filter: { SHIP_CODE: 1 } },
  { label: 'تم الشحن', icon: 'assets/images/bill/Group 60688-2.svg', count: 'deliverdCount', sum: 'deliverdSum', filter: { SHIP_CODE: 2 } },
  { label: 'طلبات راجعة', icon: 'assets/images/bill/Group 60688.svg', count: 'returnCount', sum: 'returnSum', filter: { IVC_CODE: 10 } },
  { label: 'الارباح', icon: 'assets/images/bill/Group 60694.svg', sum: 'money' },
];

type PeriodChoice = 'today' | 'week' | 'month' | 'custom' | 'all';

export const PERIODS: readonly { choice: PeriodChoice; label: string }[] = [
  { choice: 'today', label: 'اليوم' },
  { choice: 'week', label: 'اسبوع' },
  { choice: 'month', label: 'شهر' },
  { choice: 'custom', label: 'تاريخ مخصص' },
  { choice: 'all', label: 'الكل' },
];

/** The delegate's balance, bills by state, profits and amounts received, for all time or a period. */
@Component({
  selector: 'app-balance-account',
  imports: [
    InputField,
    BackButtonComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    IonChip,
    IonPopover,
    IonList,
    IonItem,
    IonModal,
    IonButton,
    AmountPipe,
    ListStatesComponent,
  ],
  templateUrl: './balance-account.page.html',
  styleUrls: ['../shared/cards.scss', './balance-account.page.scss'],
})
export class BalanceAccountPage {
  private readonly api = inject(OrdersApiService);
  private readonly session = inject(SessionStore);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly loads = new LatestRequest();

  /** The clock of the period choices. */
  now: () => number = () => Date.now();

  readonly tiles = TILES;
  readonly periods = PERIODS;
  readonly totals = signal<StatementTotals | null>(null);
  readonly date = signal<number | null>(null);
  readonly from = signal<number | string | null>(null);
  readonly to = signal<string | null>(null);
  readonly customOpen = signal(false);
  /** The latest load failed: the failure view stands in for the figures, never a zero. */
  readonly failed = signal(false);
  /** The period that the figures shown count, as it was sent. */
  readonly shownPeriod = signal('');
  protected readonly fieldValue = fieldValue;
  /**
   * The period chip's id, handed to the popover once the screen is drawn: the chip sits in the
   * header, whose content is put in place after the popover looks its trigger up.
   */
  readonly periodTrigger = signal<string | undefined>(undefined);

  constructor() {
    afterNextRender(() => this.periodTrigger.set('statement-period'));
  }

  /** The balance as the delegate reads it: the server's figure negated; 0 before any answer. */
  readonly balance = computed(() => {
    const t = this.totals();
    if (!t) return 0;
    return t.balance === null || t.balance === undefined ? null : -1 * Number(t.balance);
  });
  /** The custom sheet's "من" field: a typed day as typed, an instant as its UTC day. */
  readonly fromField = computed(() => {
    const v = this.from();
    return typeof v === 'number' ? new Date(v).toISOString().slice(0, 10) : (v ?? '');
  });

  get username(): string {
    return this.session.account()?.username ?? '';
  }

  ionViewWillEnter(): void {
    void this.getData();
  }

  private period(): StatementPeriod {
    return { date: this.date(), from: this.from(), to: this.to() };
  }

  /**
   * Only the answer to the latest choice is shown. A failure puts the failure view in place of the
   * figures: figures of another period, or a zero before any answer, would read as the answer.
   */
  async getData(): Promise<void> {
    const id = this.loads.next();
    const period = this.period();
    const res = await this.api.statement(this.session.userData(), period);
    if (!this.loads.isLatest(id)) return;
    if (!res.ok) {
      this.failed.set(true);
      return;
    }
    this.failed.set(false);
    this.shownPeriod.set(periodLine(period));
    this.totals.set(res.body);
  }

  figure(key: keyof StatementTotals): unknown {
    return this.totals()?.[key];
  }

  choose(choice: PeriodChoice): void {
    const now = this.now();
    switch (choice) {
      case 'today':
        this.from.set(null);
        this.date.set(now);
        break;
      case 'week':
      case 'month':
        // A period from the list starts now minus its length and has no end day, even when one was
        // typed in the custom sheet before.
        this.date.set(null);
        this.from.set(now - (choice === 'week' ? WEEK_MS : MONTH_MS));
        this.to.set(null);
        break;
      case 'custom':
        this.customOpen.set(true);
        return;
      case 'all':
        this.date.set(null);
        this.from.set(null);
        break;
    }
    void this.getData();
  }

  setFrom(value: unknown): void {
    this.from.set(typeof value === 'string' && value ? value : null);
  }

  setTo(value: unknown): void {
    this.to.set(typeof value === 'string' && value ? value : null);
  }

  confirmCustom(): void {
    this.date.set(null);
    void this.getData();
    this.customOpen.set(false);
  }

  doRefresh(indicator: Indicator): void {
    this.date.set(null);
    this.from.set(null);
    this.to.set(null);
    indicator.complete();
    void this.getData();
  }

  openTile(tile: Tile): void {
    if (!tile.filter) return;
    this.data.setParams({ ...tile.filter });
    void this.nav.navigateForward('tabs/pages/count-list/' + (tile.filter.SHIP_CODE ?? tile.filter.IVC_CODE));
  }

  pendingList(): void {
    void this.nav.navigateForward('tabs/pages/sales-list');
  }

  back(): void {
    void this.nav.navigateBack('/tabs/pages/account');
  }
}
