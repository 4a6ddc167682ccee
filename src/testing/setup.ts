// Global set-up of the unit tests. jsdom lays nothing out, so Embla (the carousel) and its
// automatic advance are replaced by a stand-in that records what the app asks of each carousel.
import { vi } from 'vitest';
import { emblaFetched, fakeAutoplay, fakeEmbla } from './fake-embla';

vi.mock('embla-carousel', () => {
  emblaFetched.yes = true;
  return { default: fakeEmbla };
});
vi.mock('embla-carousel-autoplay', () => ({ default: fakeAutoplay }));
