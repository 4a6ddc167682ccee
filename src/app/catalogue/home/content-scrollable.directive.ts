import { Directive, ElementRef, input, OnInit } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

/**
 * Makes an element that is not in this template (the screen's ion-content scrolls an element in
 * its shadow root) the scrolling element of the virtual scroll viewports inside the host.
 */
@Directive({
  selector: '[appContentScrollable]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollableDirective }],
})
export class ContentScrollableDirective extends CdkVirtualScrollable implements OnInit {
  /** The element that scrolls. */
  readonly appContentScrollable = input.required<HTMLElement>();

  override ngOnInit(): void {
    const el = this.appContentScrollable();
    this.elementRef = new ElementRef(el);
    this._scrollElement = el;
    super.ngOnInit();
  }

  measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
