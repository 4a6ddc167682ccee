import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Item } from '../../core/models';
import { ProductCardComponent } from '../shared/product-card.component';
import { ContentScrollableDirective } from './content-scrollable.directive';
import { columnsFor, cutBlocks } from './grid';
import { GridContent } from './home-grid.component';
import { GridMeasure } from './grid-measure';

/** The height of a row of cards (gap included) until a drawn row has been measured. */
const ROW_ESTIMATE_PX = 280;
/** Pixels of rows kept drawn beyond the view on each side: when fewer are left, rows up to `MAX_BUFFER_PX` are drawn. */
const MIN_BUFFER_PX = 1200;
const MAX_BUFFER_PX = 2000;

/**
 * The home tab's product grid on the CDK's virtual scroll viewport: the rows of cards are the
 * virtual items (one height for every row), scrolled by the screen's ion-content.
 */
@Component({
  selector: 'app-home-grid-cdk',
  imports: [ProductCardComponent, ContentScrollableDirective, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
  template: `
    @let scroller = scrollElement();
    @if (shown() && scroller) {
      <div class="grid" [appContentScrollable]="scroller" [attr.data-products]="products().length">
        <cdk-virtual-scroll-viewport [itemSize]="rowHeight()" [minBufferPx]="minBuffer" [maxBufferPx]="maxBuffer">
          <div class="grid-row" *cdkVirtualFor="let row of rows(); trackBy: byIndex">
            @for (item of row; track $index) {
              <app-product-card [item]="item" (details)="details.emit(item)" />
            }
          </div>
        </cdk-virtual-scroll-viewport>
      </div>
    }
  `,
  styleUrl: './home-grid.component.scss',
})
export class HomeGridCdkComponent {
  private readonly destroyRef = inject(DestroyRef);
  private readonly measure = inject(GridMeasure);
  private readonly injector = inject(Injector);

  readonly products = input.required<Item[]>();
  readonly shown = input(true);
  readonly content = input<GridContent>();
  readonly column = input<HTMLElement>();
  readonly details = output<Item>();

  readonly minBuffer = MIN_BUFFER_PX;
  readonly maxBuffer = MAX_BUFFER_PX;
  readonly scrollElement = signal<HTMLElement | null>(null);
  readonly columns = signal(2);
  readonly rowHeight = signal(ROW_ESTIMATE_PX);
  private lastRows: Item[][] = [];
  /** `products` in rows at the current column count; a row whose cards did not change stays the same array. */
  readonly rows = computed(() => (this.lastRows = cutBlocks(this.products(), this.columns(), this.lastRows)));
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private destroyed = false;

  readonly byIndex = (index: number): number => index;

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => {
      void this.measure.scroller(this.content()).then((el) => {
        if (!this.destroyed) this.scrollElement.set(el);
      });
      this.watchColumn();
    });
    // a drawn row gives the height of every row
    afterRenderEffect(() => {
      this.rows();
      this.viewport();
      untracked(() => this.measureRow());
    });
  }

  /** A new list comes (a first page): nothing is kept from the old one. */
  startOver(): void {
    /* the viewport keeps no place of its own */
  }

  private measureRow(): void {
    const row = this.viewport()?.elementRef.nativeElement.querySelector<HTMLElement>('.grid-row');
    if (!row) return;
    const height = this.measure.height(row);
    if (height > 0 && Math.abs(height - this.rowHeight()) > 0.5) this.rowHeight.set(height);
  }

  /** The column count follows the width of the page column; the product at the top of the view stays there. */
  private watchColumn(): void {
    const el = this.column();
    if (!el) return;
    const measure = () => {
      const row = el.querySelector<HTMLElement>('.grid-row') ?? el;
      const { width, gap } = this.measure.width(row);
      if (!(width > 0)) return;
      const columns = columnsFor(width, 150, gap);
      if (columns === this.columns()) return;
      const viewport = this.viewport();
      const scroller = this.scrollElement();
      if (viewport && scroller) {
        const offset = viewport.measureScrollOffset('top');
        const grid = scroller.scrollTop - offset;
        const row = Math.floor(offset / this.rowHeight());
        const into = offset - row * this.rowHeight();
        const first = row * this.columns();
        this.columns.set(columns);
        afterNextRender(() => (scroller.scrollTop = grid + Math.floor(first / columns) * this.rowHeight() + into), {
          injector: this.injector,
        });
      } else this.columns.set(columns);
    };
    this.destroyRef.onDestroy(this.measure.watchSize(el, measure));
  }
}
