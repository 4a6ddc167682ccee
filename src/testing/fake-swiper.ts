// A stand-in for Swiper Element in jsdom: `<swiper-container>` with `initialize()` and a `swiper`
// whose moves are recorded, and a plain `<swiper-slide>`.

export interface FakeSwiperApi {
  params: { loop?: boolean };
  activeIndex: number;
  isEnd: boolean;
  destroyed: boolean;
  /** Every move, as 'next:600', 'to:1:600', 'loop:0:600', and 'update'. */
  readonly moves: string[];
  slideNext(speed?: number): void;
  slideTo(index: number, speed?: number): void;
  slideToLoop(index: number, speed?: number): void;
  update(): void;
}

export class FakeSwiperContainer extends HTMLElement {
  swiper?: FakeSwiperApi;
  /** How often `initialize()` was called on this element. */
  initializations = 0;
  [option: string]: unknown;

  initialize(): void {
    this.initializations++;
    const count = () => this.querySelectorAll('swiper-slide').length;
    const api: FakeSwiperApi = {
      params: { loop: this['loop'] as boolean | undefined },
      activeIndex: 0,
      isEnd: false,
      destroyed: false,
      moves: [],
      slideNext(speed) {
        api.moves.push(`next:${speed}`);
        api.activeIndex = Math.min(api.activeIndex + 1, count() - 1);
        api.isEnd = api.activeIndex === count() - 1;
      },
      slideTo(index, speed) {
        api.moves.push(`to:${index}:${speed}`);
        api.activeIndex = index;
        api.isEnd = index === count() - 1;
      },
      slideToLoop(index, speed) {
        api.moves.push(`loop:${index}:${speed}`);
        api.activeIndex = index;
      },
      update() {
        api.moves.push('update');
      },
    };
    this.swiper = api;
  }
}

export function installFakeSwiper(): void {
  if (!customElements.get('swiper-container')) customElements.define('swiper-container', FakeSwiperContainer);
  if (!customElements.get('swiper-slide')) customElements.define('swiper-slide', class extends HTMLElement {});
}
