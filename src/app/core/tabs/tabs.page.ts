import { Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { Subscription } from 'rxjs';
import { CartService } from '../../cart/cart.service';
import { AuthService } from '../auth.service';
import { FunctionService, RefreshEvent } from '../function.service';

interface Tab {
  tab: string;
  label: string;
  icon: string;
}

/** The signed-in user's frame: five tabs along the bottom, the cart tab carrying the line count. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly cart = inject(CartService);
  private readonly auth = inject(AuthService);
  private readonly fn = inject(FunctionService);
  private countSub?: Subscription;

  /** The cart's line count; a signal, so the badge repaints when the count arrives after a save. */
  readonly cartCount = signal(0);
  visitor = this.auth.isVisitor;
  selected = 'home';

  readonly tabs: Tab[] = [
    { tab: 'home', label: 'الرئيسية', icon: 'home' },
    { tab: 'fav', label: 'المفضلة', icon: 'fav' },
    { tab: 'offers', label: 'العروض', icon: 'offer' },
    { tab: 'cart', label: 'السلة', icon: 'cart' },
    { tab: 'account', label: 'حسابي', icon: 'account' },
  ];

  ngOnInit(): void {
    this.countSub = this.cart.count().subscribe((n) => this.cartCount.set(n));
  }

  ionViewWillEnter(): void {
    this.visitor = this.auth.isVisitor;
  }

  ngOnDestroy(): void {
    this.countSub?.unsubscribe();
  }

  shown(tab: Tab): boolean {
    return tab.tab !== 'cart' || !this.visitor;
  }

  iconOf(tab: Tab): string {
    return `assets/images/tabs/${tab.icon}${this.selected === tab.tab ? '_act' : ''}.svg`;
  }

  onTabChange(event: { tab: string }): void {
    this.selected = event.tab;
  }

  /** Every tap on the home tab asks the home screen to reload, selected or not. */
  tapped(tab: Tab): void {
    if (tab.tab === 'home') this.fn.emitEvent(RefreshEvent.refreshHome);
  }
}
