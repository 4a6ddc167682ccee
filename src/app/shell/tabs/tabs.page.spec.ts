/*
 * Checks the tab shell in two settings. The first group mounts it in a router with real Ionic
 * stack navigation and covers tab selection, the keyboard, and the enter and leave events handed
 * from shell to frame to tab screen; a stub screen logs what reaches it in the shared `heard`
 * list. The second group creates the page alone and checks the cart badge and the cart tab's
 * visibility. In both, the account is signed in before the shell is created, because the page
 * reads the visitor flag at construction and again on entry.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TabsFrameComponent } from './tabs-frame.component';
import { NavController } from '@ionic/angular/nav-controller';
import { screenBed, ScreenBed } from '../../../testing/bed';
import { item } from '../../../testing/fake-data';
import { TabsPage } from './tabs.page';
import { settle } from '../../../testing/settle';

/** The hooks the tab screens heard, in order. */
const heard: string[] = [];

@Component({ selector: 'app-tab-screen', template: '<p>tab</p>' })
class TabScreen {
  /**
   * Ionic's outlet binds these hooks to the DOM events of the same names on the screen's element.
   * An event the frame stops in the capture phase therefore never gets into `heard`.
   */
  ionViewWillEnter() {
    heard.push('willEnter');
  }
  ionViewDidEnter() {
    heard.push('didEnter');
  }
  ionViewWillLeave() {
    heard.push('willLeave');
  }
  ionViewDidLeave() {
    heard.push('didLeave');
  }
}

const tab = (path: string) => ({ path, component: TabScreen });

describe('TabsPage in the router', () => {
  let bed: ScreenBed;

  // Settles both pending promises and the fixture before handing out helpers. `text` and
  // `selected` query the document anew on each call, so they reflect the current markup, and they
  // search from the body, not only inside the routed element.
  async function open(url: string) {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    await settle();
    await harness.fixture.whenStable();
    const el: HTMLElement = harness.routeNativeElement!.ownerDocument.body;
    const text = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    const selected = () => [...el.querySelectorAll('.tab-button.selected-tab .tab-label')].map((e) => e.textContent?.trim());
    return { harness, el, text, selected };
  }

  beforeEach(async () => {
    // `screenBed` spreads these after its fakes, and the last provider for a token wins, so the
    // real `NavController` is the one injected.
    bed = await screenBed([
      provideIonicAngular(),
      // the tabs' outlets need the real stack navigation
      { provide: NavController, useClass: NavController },
      provideRouter([
        {
          path: 'tabs/pages',
          component: TabsPage,
          children: [...['home', 'fav', 'offers', 'cart', 'account'].map(tab), tab('fav/deeper')],
        },
      ]),
    ]);
  });

  it('shows the five tabs with the cart badge, which follows the cart at once', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, text } = await open('/tabs/pages/offers');
    expect(text('.tab-button .tab-label')).toEqual(['الرئيسية', 'المفضلة', 'العروض', 'السلة', 'حسابي']);
    expect(text('.cart-badge')).toEqual(['0']);
    bed.cart.addItem(item(7));
    await settle();
    await harness.fixture.whenStable();
    expect(text('.cart-badge')).toEqual(['1']);
  });

  it('marks the tab that Ionic reports as selected, label and icon', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, el, selected } = await open('/tabs/pages/home');
    expect(selected()).toEqual(['الرئيسية']);
    // Ionic reports the change once the tab's screen has come in (no transition runs in jsdom)
    const tabs = harness.fixture.debugElement.query(By.directive(TabsFrameComponent)).injector.get(TabsFrameComponent);
    // Emitting by hand runs the page's `onTabChange`, which moves `selected` from `home` to `fav`
    // without a navigation.
    tabs.ionTabsDidChange.emit({ tab: 'fav' });
    await harness.fixture.whenStable();
    expect(selected()).toEqual(['المفضلة']);
    const icons = [...el.querySelectorAll('.tab-button img')].map((i) => i.getAttribute('src'));
    // `iconOf` adds `_act` for the selected tab alone: home drops back to `home.svg` while fav
    // becomes `fav_act.svg`.
    expect(icons.slice(0, 2)).toEqual(['assets/images/tabs/home.svg', 'assets/images/tabs/fav_act.svg']);
  });

  it('hides the cart tab for a visitor once the shell is entered again after the sign-in changed', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, text } = await open('/tabs/pages/home');
    await bed.signIn('visitor');
    const shell = harness.fixture.debugElement.query((d) => d.componentInstance instanceof TabsPage)?.componentInstance as TabsPage;
    // Signing in again does not touch the page's `visitor` signal; this hook copies the session's
    // state into it. Without the call the cart tab would still be drawn.
    shell.ionViewWillEnter();
    await harness.fixture.whenStable();
    expect(text('.tab-button .tab-label')).toEqual(['الرئيسية', 'المفضلة', 'العروض', 'حسابي']);
    expect(text('.cart-badge')).toEqual([]);
  });

  it('a tap on another tab opens it; a tap on the selected tab takes it back to its first screen', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, el } = await open('/tabs/pages/home');
    const router = TestBed.inject(Router);
    const button = (label: string) => [...el.querySelectorAll<HTMLElement>('.tab-button')].find((b) => b.textContent?.includes(label))!;
    button('المفضلة').click();
    await settle();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/tabs/pages/fav');
    // deeper in the selected tab: its button goes back to the tab's first screen
    await router.navigateByUrl('/tabs/pages/fav/deeper');
    await settle();
    button('المفضلة').click();
    await settle();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/tabs/pages/fav');
  });

  it('the tab bar steps aside while the keyboard is open', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, el } = await open('/tabs/pages/home');
    const bar = el.querySelector('.tab-bar')!;
    // The page listens on the window, so the event is dispatched there and not on the bar.
    window.dispatchEvent(new Event('ionKeyboardDidShow'));
    await harness.fixture.whenStable();
    expect(bar.classList.contains('tab-bar-hidden')).toBe(true);
    window.dispatchEvent(new Event('ionKeyboardDidHide'));
    await harness.fixture.whenStable();
    expect(bar.classList.contains('tab-bar-hidden')).toBe(false);
  });

  it("passes the shell's enter and leave events on to the selected tab's screen, never one twice in a row", async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { harness, el } = await open('/tabs/pages/offers');
    const shell = harness.fixture.debugElement.query((d) => d.componentInstance instanceof TabsPage)?.componentInstance as TabsPage;
    const screen = el.querySelector('app-tab-screen')!;
    // the tab's own outlet brings the screen in (no transition runs in jsdom: its events come by hand)
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // These two events prime the frame: the enter makes this element its current screen, and
    // `ionViewDidEnter` is remembered as the last event. `forward` does nothing for a screen with
    // no remembered event.
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // Emptied in place, since the stub screen pushes to this same array and earlier cases may have
    // filled it.
    heard.length = 0;
    // The last event is `ionViewDidEnter`, and `FOLLOWS` allows a new enter only first or after a
    // leave, so `forward` drops both calls.
    shell.ionViewWillEnter(); // the shell's first entry: the screen has had its events already
    shell.ionViewDidEnter();
    expect(heard).toEqual([]);

    // a screen of the root stack covers the shell, and is gone again
    shell.ionViewWillLeave();
    shell.ionViewDidLeave();
    shell.ionViewWillEnter();
    shell.ionViewDidEnter();
    // A second `ionViewDidEnter` may not follow itself, so five calls leave four entries.
    shell.ionViewDidEnter();
    expect(heard).toEqual(['willLeave', 'didLeave', 'willEnter', 'didEnter']);

    // the tab's outlet bringing in the screen the shell has just entered: no second entry
    screen.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Here the events bypass `forward`, and the frame's capture listener stops them before the
    // screen's own listener runs.
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(heard).toEqual(['willLeave', 'didLeave', 'willEnter', 'didEnter']);
    // a tab switch takes it away and back: it hears both, once
    for (const name of ['ionViewWillLeave', 'ionViewDidLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']) {
      // Five events go in with `ionViewDidLeave` doubled; the repeat is stopped and four are
      // heard.
      screen.dispatchEvent(new CustomEvent(name));
    }
    // Skips the four entries from the covering and uncovering above.
    expect(heard.slice(4)).toEqual(['willLeave', 'didLeave', 'willEnter', 'didEnter']);
  });

  it('every tap on the home tab asks the home screen to reload', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const { el } = await open('/tabs/pages/home');
    // The first button is home because the page's list starts with it.
    const home = el.querySelector('.tab-button') as HTMLElement;
    home.click();
    home.click();
    // The request goes out synchronously in the click, so no settling is needed. Home is already
    // selected here, which shows that the reload does not depend on a tab change.
    expect(bed.ui.events).toEqual(['refresh:Home', 'refresh:Home']);
  });
});

describe('TabsPage on screen', () => {
  let bed: ScreenBed;

  beforeEach(async () => {
    // With no routes, no tab screen is brought in, so the frame has nothing to forward the shell's
    // events to.
    bed = await screenBed([provideRouter([])]);
  });

  // Undefined means that no badge is drawn at all, unlike '0' for an empty cart.
  const badge = (el: HTMLElement) => el.querySelector('.cart-badge')?.textContent?.trim();

  it('the cart badge follows every save of the cart', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(badge(el)).toBe('0');

    // Two different item codes make two cart lines, hence the badge of 2.
    bed.cart.addItem(item(1));
    bed.cart.addItem(item(2));
    await settle();
    await fixture.whenStable();
    expect(badge(el)).toBe('2');

    await bed.cart.clearCart();
    await fixture.whenStable();
    expect(badge(el)).toBe('0');
  });

  it('shows or hides the cart tab after a change of sign-in, on the next entry', async () => {
    await bed.signIn({ _id: 'u1', code: 'D1' });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.tab-button').length).toBe(5);

    await bed.signIn('visitor');
    // Only the visitor flag changes here: `shown` then rejects the cart tab, taking the buttons
    // from five to four and the badge with it.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(el.querySelectorAll('.tab-button').length).toBe(4);
    expect(badge(el)).toBeUndefined();
  });
});
