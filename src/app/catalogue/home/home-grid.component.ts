// The Angular CDK's virtual scroll viewport (rows of cards as its items, scrolled by the ion-content)
// was measured against this grid with scripts/bench-grid.mjs at 10,000 products: with as many slow
// frames or fewer, it ran 2 to 5 times the long tasks while scrolling, and longer ones, so the grid
// keeps its own windowing.
import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Item } from '../../core/models';
import { ProductCardComponent } from '../shared/product-card.component';
import {
  assignSlots,
  blockHeight,
  BlockSizes,
  columnsFor,
  cutBlocks,
  GridAnchor,
  GridCut,
  offsetOf,
  productAt,
  rowsOf,
  sameWindow,
  spacerHeights,
  visibleBlocks,
} from './grid';
import { GridMeasure, GridView } from './grid-measure';

/**
 * Rows of cards per block of the grid. Only the blocks in view and `SPARE_BLOCKS` on each side are
 * drawn; spacers of the other blocks' heights keep the scroll bar and the scroll position of the
 * whole grid, so a grid of thousands of cards scrolls like a short one. A block holds whole rows at
 * the width of the moment, so the grid reads as one continuous grid.
 */
export const BLOCK_ROWS = 3;
/** Blocks drawn beyond the visible ones, on each side. */
export const SPARE_BLOCKS = 2;
/** The height of a row of cards (gap included) until a drawn block has been measured. */
export const ROW_ESTIMATE_PX = 280;

/**
 * A block of the grid as drawn: its place among the blocks, its rows and its cards, and the slot
 * whose views draw it (a block scrolled into view takes the views of a block that left).
 */
export interface DrawnBlock {
  index: number;
  slot: number;
  rows: number;
  items: Item[];
}

/** What scrolls the grid: the screen's ion-content. */
export interface GridContent {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The home tab's product grid, windowed: it draws the blocks of rows near the view of the content
 * that scrolls it, and keeps the product at the top of the view across changes of the blocks'
 * heights. The screen around it owns the products and their loading.
 */
@Component({
  selector: 'app-home-grid',
  imports: [ProductCardComponent],
  template: `
    @if (shown()) {
      <div class="grid" #grid [attr.data-products]="products().length">
        <div class="grid-spacer" [style.height.px]="spacers().before"></div>
        <!-- a block or card that comes into view is drawn in the views of one that left -->
        @for (block of drawnBlocks(); track block.slot) {
          <div class="grid-block" [attr.data-rows]="block.rows">
            @for (item of block.items; track $index) {
              <app-product-card [item]="item" (details)="details.emit(item)" />
            }
          </div>
        }
        <div class="grid-spacer" [style.height.px]="spacers().after"></div>
      </div>
    }
  `,
  styleUrl: './home-grid.component.scss',
})
export class HomeGridComponent {
  private readonly destroyRef = inject(DestroyRef);
  private readonly measure = inject(GridMeasure);

  /** The products of the grid, in order. */
  readonly products = input.required<Item[]>();
  /** Whether the cards are drawn (the screen hides them while a first page loads); the grid keeps its measurements. */
  readonly shown = input(true);
  /** The content that scrolls the grid. */
  readonly content = input<GridContent>();
  /** The page column the grid stands in: its width gives the columns, its height tells that the content above the grid moved. */
  readonly column = input<HTMLElement>();
  /** A card's picture or name was tapped. */
  readonly details = output<Item>();

  private readonly gridEl = viewChild<ElementRef<HTMLElement>>('grid');

  /** Cards per row at the grid's current width. */
  readonly columns = signal(2);
  private lastBlocks: Item[][] = [];
  /** `products` cut into blocks of whole rows, as the grid draws them. */
  readonly blocks = computed(() => (this.lastBlocks = cutBlocks(this.products(), this.columns() * BLOCK_ROWS, this.lastBlocks)));
  /** Rows of each block. */
  private readonly blockRows = computed(() => {
    const columns = this.columns();
    return this.blocks().map((block) => rowsOf(block.length, columns));
  });
  /** Heights of drawn blocks, by column count and then by rows. */
  private readonly measured = signal<ReadonlyMap<number, BlockSizes>>(new Map());
  /** Every block's height: measured for its rows at this column count, else estimated. */
  readonly blockHeights = computed(() => {
    const sizes = this.measured().get(this.columns()) ?? new Map<number, number>();
    return this.blockRows().map((rows) => blockHeight(rows, sizes, ROW_ESTIMATE_PX));
  });
  /**
   * The part of the grid in view that the drawn blocks were chosen for. It is set only when the
   * blocks to draw change, so the frames of a scroll within the same blocks leave the page alone.
   */
  readonly view = signal<GridView>(
    { top: 0, height: globalThis.innerHeight || 800 },
    { equal: (a, b) => a.top === b.top && a.height === b.height },
  );
  /**
   * Spare blocks drawn on each side of the view: none for the grid's first drawing, so that the
   * first screenful creates only the cards in view (it is drawn before the home tab shows); the
   * spare ones follow in the next frame.
   */
  private readonly spare = signal(0);
  /** The blocks drawn: those in view and the spare ones around them. */
  readonly drawnRange = computed(() => visibleBlocks(this.blockHeights(), this.view().top, this.view().height, this.spare()), {
    equal: sameWindow,
  });
  private slots = new Map<number, number>();
  readonly drawnBlocks = computed<DrawnBlock[]>(() => {
    const range = this.drawnRange();
    const rows = this.blockRows();
    const slots = (this.slots = assignSlots(this.slots, range));
    return this.blocks()
      .slice(range.first, range.end)
      .map((items, i) => ({ index: range.first + i, slot: slots.get(range.first + i)!, rows: rows[range.first + i], items }));
  });
  /** The heights of the blocks left out before and after the drawn ones. */
  readonly spacers = computed(() => spacerHeights(this.blockHeights(), this.drawnRange()));
  /** Bumped when the grid's width changed but not its column count: the drawn blocks are measured again. */
  private readonly relayouts = signal(0);
  /** The product to keep at the top of the view across a change of the blocks' heights. */
  private anchor: GridAnchor | null = null;
  private scroller: HTMLElement | null = null;
  /** The part of the grid in view as of the last look (`view` may be older: it changes with the drawn blocks). */
  private seen: GridView = this.view();
  /** Where the grid starts in the scrolled content; read again after the grid or the content above it changed. */
  private gridOffset = 0;
  private framePending = false;
  private gridWidth = '';

  constructor() {
    afterNextRender(() => {
      this.watchColumn();
      void this.followScroll();
    });
    // After the drawn blocks, the column count or the width changed: measure what is drawn.
    afterRenderEffect(() => {
      this.drawnBlocks();
      this.columns();
      this.relayouts();
      untracked(() => this.settleLayout());
    });
  }

  /** A new list comes (a first page): it starts at its first product, wherever the view was. */
  startOver(): void {
    this.anchor = null;
  }

  /**
   * Follows the size of the page column: its width, so that every block of the grid holds whole
   * rows; its height, which changes with what is above the grid (carousel, chips) and with the grid
   * itself, so where the grid starts is read again and the view looked at in the next frame.
   */
  private watchColumn(): void {
    const el = this.column();
    if (!el) return;
    const measure = () => {
      // a drawn block has the grid's width and gap; before the first one, the column stands in
      const grid = el.querySelector<HTMLElement>('.grid-block') ?? el;
      const { width, gap } = this.measure.width(grid);
      if (!(width > 0)) return; // hidden (a screen on top of the tabs): the grid keeps its cut and its place
      this.readOffset();
      this.requestFrame();
      const key = `${grid === el}:${width}:${gap}`;
      if (key === this.gridWidth) return; // only the height changed
      this.gridWidth = key;
      this.resized(columnsFor(width, 150, gap));
    };
    this.destroyRef.onDestroy(this.measure.watchSize(el, measure));
  }

  /** Where the grid starts in the scrolled content; a hidden screen keeps what it read last. */
  private readOffset(): void {
    const grid = this.gridEl()?.nativeElement;
    if (grid && this.scroller && this.measure.scrolled(this.scroller).height > 0)
      this.gridOffset = this.measure.offset(grid, this.scroller);
  }

  /**
   * The grid's width changed: the column count follows (the blocks are cut again), and the view
   * stays at the product that was at its top.
   */
  resized(columns: number): void {
    this.keepAnchor();
    if (columns !== this.columns()) this.columns.set(columns);
    else this.relayouts.update((n) => n + 1);
  }

  /** Follows the scroll of the content, one look a frame. */
  private async followScroll(): Promise<void> {
    const scroller = await this.measure.scroller(this.content());
    if (!scroller || this.destroyRef.destroyed) return;
    this.scroller = scroller;
    this.readOffset();
    const onScroll = () => this.requestFrame();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    this.destroyRef.onDestroy(() => scroller.removeEventListener('scroll', onScroll));
    this.requestFrame();
  }

  private requestFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.measure.frame(() => {
      this.framePending = false;
      if (!this.destroyRef.destroyed) this.readView();
    });
  }

  /**
   * The part of the grid in view, from the scroll position alone (reading it lays nothing out); a
   * hidden screen (no height) keeps the blocks it had.
   */
  private readView(): void {
    const view = this.gridEl() ? this.scrolledView() : null;
    if (view && view.height > 0) this.follow(view);
  }

  /** The part of the grid in view, from the scroll position and where the grid starts. */
  private scrolledView(): GridView | null {
    if (!this.scroller) return null;
    const { top, height } = this.measure.scrolled(this.scroller);
    return { top: top - this.gridOffset, height };
  }

  /** Takes in the part of the grid in view; the drawn blocks change only when other blocks are needed. */
  private follow(view: GridView): void {
    this.seen = view;
    if (!sameWindow(visibleBlocks(this.blockHeights(), view.top, view.height, this.spare()), this.drawnRange())) this.view.set(view);
  }

  private cut(): GridCut {
    return { columns: this.columns(), rowsPerBlock: BLOCK_ROWS, heights: this.blockHeights(), rows: this.blockRows() };
  }

  /** Remembers the product at the top of the view, unless the grid's top is in view. */
  private keepAnchor(top = this.seen.top): void {
    if (!this.anchor && top > 0) this.anchor = productAt(top, this.cut());
  }

  /**
   * Measures the drawn blocks: a block's height holds for every block of as many rows at this
   * column count. When heights changed, the view is moved so that the product at its top stays
   * there.
   */
  private settleLayout(): void {
    const grid = this.gridEl()?.nativeElement;
    if (!grid) {
      this.anchor = null;
      return;
    }
    if (this.spare() < SPARE_BLOCKS && this.drawnBlocks().length > 0) this.measure.frame(() => this.spare.set(SPARE_BLOCKS));
    const columns = this.columns();
    const known = this.measured().get(columns) ?? new Map<number, number>();
    let sizes: Map<number, number> | null = null;
    for (const el of Array.from(grid.querySelectorAll<HTMLElement>('.grid-block'))) {
      const rows = Number(el.dataset['rows']);
      const height = this.measure.height(el);
      if (!(rows > 0) || !(height > 0)) continue;
      const before = (sizes ?? known).get(rows);
      if (before === undefined || Math.abs(before - height) > 0.5) (sizes ??= new Map(known)).set(rows, height);
    }
    this.readOffset();
    const view = this.scrolledView();
    if (sizes && view) this.keepAnchor(view.top);
    if (sizes) this.measured.set(new Map(this.measured()).set(columns, sizes));
    const anchor = this.anchor;
    this.anchor = null;
    if (!view || !this.scroller) return;
    if (anchor) {
      const target = offsetOf(anchor, this.cut());
      if (Math.abs(target - view.top) > 1) {
        this.scroller.scrollTop += target - view.top;
        view.top = target;
      }
    }
    if (view.height > 0) this.follow(view);
  }
}
