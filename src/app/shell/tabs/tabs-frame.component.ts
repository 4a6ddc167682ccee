import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, QueryList, ViewChild } from '@angular/core';
import { IonTabs as TabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Ionic's enter and leave events of a screen, in the order a screen goes through them. */
export type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';
const PAGE_EVENTS: readonly PageEvent[] = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Which event a screen may receive after the last one it got: an enter only after it was left (or
 * as its very first event), a leave only after it was entered, each "did" right after its "will".
 */
const FOLLOWS: Record<PageEvent, readonly (PageEvent | undefined)[]> = {
  ionViewWillEnter: [undefined, 'ionViewWillLeave', 'ionViewDidLeave'],
  ionViewDidEnter: ['ionViewWillEnter'],
  ionViewWillLeave: ['ionViewWillEnter', 'ionViewDidEnter'],
  ionViewDidLeave: ['ionViewWillLeave'],
};

/**
 * The tab frame of the signed-in screens: Ionic's tab logic (one navigation stack per tab, `select`
 * for a tapped tab), with its pieces imported one by one. Ionic's own `ion-tabs` component reaches
 * its tab bar through the module that lists every Ionic component, and the bundler then puts every
 * Ionic component that any screen uses on the start-up path of a signed-in launch.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's tab buttons look for their frame by this name
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsFrameComponent extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The last enter or leave event each screen of the tabs received. */
  private readonly last = new WeakMap<EventTarget, PageEvent>();
  /**
   * The screen of the selected tab: the last one that its outlet brought in. (The outlet itself
   * lets go of it whenever a screen of the root stack covers the shell.)
   */
  private current: HTMLElement | null = null;
  /**
   * Every enter and leave event of a screen in the tabs passes here first (capture phase, before the
   * screen's own listener): one that would repeat what the screen has just heard (the shell passed
   * an enter on, then the tab's outlet brings the same screen in) stops here.
   */
  private readonly seen = (ev: Event) => {
    const el = ev.target as HTMLElement | null;
    if (!el) return;
    if (!FOLLOWS[ev.type as PageEvent].includes(this.last.get(el))) {
      ev.stopImmediatePropagation();
      return;
    }
    this.last.set(el, ev.type as PageEvent);
    if (ev.type === 'ionViewWillEnter' && el.parentElement?.tagName === 'ION-ROUTER-OUTLET') this.current = el;
  };
  // The screens' events do not bubble; the capture phase still passes the frame on their way.
  private readonly listening = (() => {
    for (const name of PAGE_EVENTS) this.host.addEventListener(name, this.seen, true);
    inject(DestroyRef).onDestroy(() => {
      for (const name of PAGE_EVENTS) this.host.removeEventListener(name, this.seen, true);
    });
    return true;
  })();

  /**
   * Passes one of the shell's own enter or leave events on to the screen of the selected tab: the
   * shell's outlet gives its screens their events only when the tabs change, not when the shell
   * itself is covered by a screen of the root stack and uncovered again. A screen that has not been
   * brought in by its outlet yet hears nothing from the shell.
   */
  forward(name: PageEvent): void {
    const el = this.current;
    if (!el?.isConnected || !FOLLOWS[name].includes(this.last.get(el)) || this.last.get(el) === undefined) return;
    el.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
  }

  /**
   * No Ionic tab bar: the screen draws its own (projected after the outlet) and keeps its selection
   * from `ionTabsDidChange`; so the frame has no bar to move or to mark.
   */
  readonly tabBar = undefined;
  readonly tabBars = new QueryList<never>();
  /** Tabs drawn inside the frame (`ion-tab`): this app routes every tab, so there are none. */
  readonly tabs = new QueryList<never>();
}
