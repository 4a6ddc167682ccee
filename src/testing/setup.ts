// Global set-up of the unit tests. jsdom cannot lay out Swiper's carousel, so `swiper/element/bundle`
// is replaced by two small custom elements that record what the app asks of the carousel.
import { vi } from 'vitest';
import { installFakeSwiper } from './fake-swiper';

vi.mock('swiper/element/bundle', () => ({ register: installFakeSwiper }));
