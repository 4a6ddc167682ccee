/*
 * Renders the list inside a small host screen, which supplies the view and the rows and records
 * what comes out. The tests drive the `ListView` directly and read the resulting DOM, so the
 * view's signals, the state views and the projected rows are checked together. Changes to the view
 * or the rows show only after `whenStable()`, while outputs reach the host within the event
 * itself.
 */
import { Component, signal } from '@angular/core';
import { render } from '../../testing/render';
import { Indicator, ListView } from './list-view';
import { RefreshedListComponent } from './refreshed-list.component';

@Component({
  imports: [RefreshedListComponent],
  template: `
    <app-refreshed-list [view]="view" emptyText="لا يوجد طلبات" (refreshed)="pulls.push($event)" (retried)="retries = retries + 1">
      @for (row of rows(); track row) {
        <p class="row">{{ row }}</p>
      }
    </app-refreshed-list>
  `,
})
class ListScreen {
  readonly view = new ListView();
  readonly rows = signal<string[]>([]);
  readonly pulls: Indicator[] = [];
  retries = 0;
}

describe('RefreshedListComponent', () => {
  it('puts the refresher in the content and the rows above the list states, in the page column', async () => {
    const { el } = await render(ListScreen);
    const refresher = el.querySelector('ion-content > ion-refresher');
    expect(refresher?.getAttribute('slot')).toBe('fixed');
    const column = el.querySelector('ion-content > .page-column')!;
    expect(column).not.toBeNull();
    expect(column.querySelector('app-list-states ion-spinner')).not.toBeNull();
  });

  it.each<[string, string[], (view: ListView) => void, string[]]>([
    ['rows arrived', ['a', 'b'], (v) => v.shown(2), ['a', 'b']],
    ['an empty answer', [], (v) => v.shown(0), ['لا يوجد طلبات']],
    [
      'a failure under the rows shown before',
      ['a', 'b'],
      (v) => v.failed(),
      ['a', 'b', 'خطأ بالشبكة يرجي المحاولة لاحقاً', 'إعادة المحاولة'],
    ],
  ])('shows the rows and the state of the list after %s', async (_, rows, step, shown) => {
    const { fixture, screen, el } = await render(ListScreen);
    screen.rows.set(rows);
    // `shown(0)` moves the view to empty and `failed()` to error; neither touches the rows, so the
    // failure case still lists a and b.
    step(screen.view);
    await fixture.whenStable();
    const column = el.querySelector('.page-column')!;
    expect(column.querySelector('ion-spinner')).toBeNull();
    // Matches come in document order, so this one list also proves that the state texts stand
    // below the rows.
    const words = [...column.querySelectorAll('p, button')].map((e) => e.textContent?.trim());
    expect(words).toEqual(shown);
  });

  it('hands a pull on with its refresher as the indicator, and the retry', async () => {
    const { fixture, screen, el } = await render(ListScreen);
    const refresher = el.querySelector('ion-refresher')!;
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    // The component emits the event's target, so the indicator is the very refresher element the
    // event was dispatched on.
    expect(screen.pulls).toEqual([refresher]);
    screen.view.failed();
    // The retry button exists only once the error view is drawn, so the click has to wait for the
    // repaint.
    await fixture.whenStable();
    (el.querySelector('button.retry') as HTMLElement).click();
    expect(screen.retries).toBe(1);
  });
});
