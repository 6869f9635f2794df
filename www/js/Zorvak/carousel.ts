// The home screen's promotion strips as carousels: one slide per view, a gap between slides, an
// endless loop, and optional turning on a timer that goes on after the user has swiped (counted afresh
// from the swipe). The touch physics, the loop and the tap-versus-drag decision are the carousel
// library's (embla-carousel with its autoplay plugin); this module only sets it up the way the home
// screen wants it and marks the slide in view (aria-hidden "false", every other slide "true").
//
// Markup: the container is the visible strip; it holds one track element (class `carousel-track`)
// whose children are the slides. The gap is drawn by the stylesheet from `--slide-gap`.
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

export interface CarouselOptions {
  /** Gap between neighbouring slides, in px. */
  spaceBetween?: number;
  /** Turn to the next slide every this many ms; 0 or absent: only on swipe. */
  autoplayMs?: number;
}

export interface Carousel {
  /** The slide in view (0-based). */
  readonly index: number;
  /** Stops the timer and takes the carousel off the strip. */
  destroy(): void;
}

export function createCarousel(container: HTMLElement, options: CarouselOptions = {}): Carousel {
  const track = container.querySelector<HTMLElement>('.carousel-track');
  if (!track) throw new Error('carousel: the container has no .carousel-track');
  container.style.setProperty('--slide-gap', `${options.spaceBetween ?? 0}px`);
  const plugins = options.autoplayMs
    ? [
        Autoplay({
          delay: options.autoplayMs,
          // Turning goes on after a swipe or a tap, and while a slide has the focus.
          stopOnInteraction: false,
          stopOnFocusIn: false,
        }),
      ]
    : [];
  const embla: EmblaCarouselType = EmblaCarousel(container, { container: track, loop: true, align: 'start' }, plugins);

  function markShown(): void {
    const shown = embla.selectedScrollSnap();
    embla.slideNodes().forEach((slide, i) => slide.setAttribute('aria-hidden', i === shown ? 'false' : 'true'));
  }
  embla.on('select', markShown).on('reInit', markShown);
  markShown();

  return {
    get index() {
      return embla.selectedScrollSnap();
    },
    destroy: () => embla.destroy(),
  };
}
