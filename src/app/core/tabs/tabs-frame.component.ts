import { ChangeDetectionStrategy, Component, QueryList, ViewChild } from '@angular/core';
import { IonTabs as TabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * The tab frame of the signed-in screens: Ionic's tab logic (one navigation stack per tab, `select`
 * for a tapped tab), with its pieces imported one by one. Ionic's own `ion-tabs` component reaches
 * its tab bar through the module that lists every Ionic component, and the bundler then puts every
 * Ionic component that any screen uses on the start-up path of a signed-in launch.
 */
@Component({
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
  /**
   * No Ionic tab bar: the screen draws its own (projected after the outlet) and keeps its selection
   * from `ionTabsDidChange`; so the frame has no bar to move or to mark.
   */
  readonly tabBar = undefined;
  readonly tabBars = new QueryList<never>();
  /** Tabs drawn inside the frame (`ion-tab`): this app routes every tab, so there are none. */
  readonly tabs = new QueryList<never>();
}
