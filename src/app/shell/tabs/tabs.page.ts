import { Component, inject, signal, viewChild } from '@angular/core';
import { CartService } from '../../core/cart.service';
import { SessionStore } from '../../core/session.store';
import { UiService, RefreshEvent } from '../../core/ui.service';
import { TabsFrameComponent } from './tabs-frame.component';

interface Tab {
  tab: string;
  label: string;
  icon: string;
}

/**
 * The signed-in user's frame: five tabs along the bottom, the cart tab carrying the line count. The
 * tab bar is plain markup (drawn on every signed-in launch before the home grid); a tap selects the
 * tab through the frame, as Ionic's tab buttons do: another tab opens where it was left, the
 * selected one goes back to its first screen. Like Ionic's tab bar, it steps aside while the phone's
 * keyboard is open.
 */
@Component({
  selector: 'app-tabs',
  imports: [TabsFrameComponent],
  host: {
    '(window:ionKeyboardDidShow)': 'keyboardOpen.set(true)',
    '(window:ionKeyboardDidHide)': 'keyboardOpen.set(false)',
  },
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly cart = inject(CartService);
  private readonly session = inject(SessionStore);
  private readonly ui = inject(UiService);
  private readonly frame = viewChild(TabsFrameComponent);

  // Signals: the count is the cart store's and the visitor flag is taken on entry, neither
  // through a template event.
  readonly cartCount = this.cart.count;
  readonly visitor = signal(this.session.isVisitor());
  readonly selected = signal('home');
  /** The phone's keyboard is open (Ionic's keyboard events): the tab bar is hidden meanwhile. */
  readonly keyboardOpen = signal(false);

  readonly tabs: Tab[] = [
    { tab: 'home', label: 'الرئيسية', icon: 'home' },
    { tab: 'fav', label: 'المفضلة', icon: 'fav' },
    { tab: 'offers', label: 'العروض', icon: 'offer' },
    { tab: 'cart', label: 'السلة', icon: 'cart' },
    { tab: 'account', label: 'حسابي', icon: 'account' },
  ];

  // The shell's own enter and leave events (a screen of the root stack covered it and is gone, or
  // covers it now) are the selected tab's screen's events too.
  ionViewWillEnter(): void {
    this.visitor.set(this.session.isVisitor());
    this.frame()?.forward('ionViewWillEnter');
  }

  ionViewDidEnter(): void {
    this.frame()?.forward('ionViewDidEnter');
  }

  ionViewWillLeave(): void {
    this.frame()?.forward('ionViewWillLeave');
  }

  ionViewDidLeave(): void {
    this.frame()?.forward('ionViewDidLeave');
  }

  shown(tab: Tab): boolean {
    return tab.tab !== 'cart' || !this.visitor();
  }

  iconOf(tab: Tab): string {
    return `assets/images/tabs/${tab.icon}${this.selected() === tab.tab ? '_act' : ''}.svg`;
  }

  onTabChange(event: { tab: string }): void {
    this.selected.set(event.tab);
  }

  /** Every tap on the home tab asks the home screen to reload, selected or not. */
  tapped(tab: Tab): void {
    if (tab.tab === 'home') this.ui.emitEvent(RefreshEvent.refreshHome);
  }
}
