import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CartService } from '../../core/cart.service';
import { OutboxService } from '../../cart/outbox/outbox.service';
import { MSG_UNSENT_AT_SIGN_OUT, OUTBOX_TITLE } from '../../cart/outbox/texts';
import { AuthService } from '../../core/auth.service';
import { SessionStore } from '../../core/session.store';
import { UiService } from '../../core/ui.service';
import { LastAnswers } from '../../core/last-answers.service';
import { AccountUser } from '../../core/models';
import { IconComponent } from '../../shared/icon.component';
import { registerAccountIcons } from '../../account/account-icons';

registerAccountIcons();

interface MenuEntry {
  label: string;
  picture?: string;
  icon?: string;
  route: string;
  forVisitor: boolean;
  signOut?: boolean;
  /** The entry shows the number of orders not sent yet. */
  outbox?: boolean;
}

/** The lines under "الحساب": texts and numbers as they are, nothing for a missing or empty field. */
function userLines(user: AccountUser): string[] {
  return [user.username, user.phone, user.displayName]
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map(String)
    .filter((v) => v !== '');
}

/** The entries after "الحساب"; a visitor has neither the statement, the orders nor the customer book. */
function menuEntries(visitor: boolean): MenuEntry[] {
  const all: MenuEntry[] = [
    { label: 'الأقسام', picture: 'assets/images/menu/Group 60785.svg', route: 'category', forVisitor: true },
    { label: 'كشف حساب', picture: 'assets/images/menu/Path 59160.svg', route: 'balance-account', forVisitor: false },
    { label: 'طلباتي', picture: 'assets/images/menu/list-ads.svg', route: 'orders', forVisitor: false },
    { label: 'زبائني', icon: 'people-outline', route: 'customers', forVisitor: false },
    { label: OUTBOX_TITLE, picture: 'assets/images/menu/Path 59160.svg', route: 'outbox', forVisitor: false, outbox: true },
    { label: 'مساعدة', icon: 'help-circle-outline', route: 'help', forVisitor: true },
    { label: 'الشروط والأحكام', picture: 'assets/images/menu/list-ads.svg', route: 'info', forVisitor: true },
    { label: 'سياسة دفع الارباح', picture: 'assets/images/menu/server-outline.svg', route: 'pay', forVisitor: true },
    { label: 'سياسة التوصيل', picture: 'assets/images/menu/Icon feather-truck.svg', route: 'delivery', forVisitor: true },
    {
      label: visitor ? 'انشاء حساب' : 'تسجيل الخروج',
      picture: 'assets/images/menu/out.svg',
      route: '',
      forVisitor: true,
      signOut: true,
    },
  ];
  return all.filter((e) => !visitor || e.forVisitor);
}

/** Who is signed in, and the way to the account's screens, the policy pages and signing out. */
@Component({
  selector: 'app-account',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IconComponent],
  templateUrl: './account-menu.page.html',
  styleUrl: './account-menu.page.scss',
})
export class AccountMenuPage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionStore);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavController);
  private readonly ui = inject(UiService);
  private readonly lastAnswers = inject(LastAnswers);
  /** The orders kept on the device that the ERP server does not have yet. */
  readonly unsent = inject(OutboxService).unsent;
  /** A sign-out is being asked about: further taps do nothing. */
  private asking = false;

  /** Worked out each time the tab is entered. */
  readonly visitor = signal(false);
  /** The user name, phone and display name of the signed-in account, those that are present. */
  readonly userLines = signal<string[]>([]);
  readonly entries = computed(() => menuEntries(this.visitor()));

  ionViewWillEnter(): void {
    this.visitor.set(this.session.isVisitor());
    const user = this.session.account();
    this.userLines.set(user ? userLines(user) : []);
  }

  openAccount(): void {
    void this.nav.navigateForward(this.visitor() ? 'login' : 'profile');
  }

  open(entry: MenuEntry): void {
    if (entry.signOut) {
      void this.signOut();
      return;
    }
    void this.nav.navigateForward(entry.route);
  }

  /**
   * Orders not sent yet are asked about first; they stay on the device for this account's next
   * sign-in. The regions and clients kept for offline use go.
   */
  private async signOut(): Promise<void> {
    if (this.asking) return;
    const account = this.session.account();
    if (account && this.unsent() > 0) {
      this.asking = true;
      try {
        const yes = await this.ui.alert({
          header: 'تسجيل الخروج',
          message: MSG_UNSENT_AT_SIGN_OUT,
          cancel: 'الغاء',
          confirm: 'تسجيل الخروج',
        });
        if (!yes) return;
      } finally {
        this.asking = false;
      }
    }
    if (account) void this.lastAnswers.clear(account._id);
    void this.auth.logOut();
    void this.cart.clearCart();
    void this.cart.clearFav();
  }
}
