// A small swipe carousel for the home screen's promotion strips: one slide per view, a gap between slides,
// an endless loop (the last slide is followed by the first), optional turning on a timer that goes on after
// the user has swiped, and taps that reach the slide as ordinary clicks.
//
// Markup: the container holds one track element (class `carousel-track`) whose children are the slides.
// The slides may be replaced at any time; call `refresh()` afterwards.

export interface CarouselOptions {
  /** Gap between neighbouring slides, in px. */
  spaceBetween?: number;
  /** Turn to the next slide every this many ms; 0 or absent: only on swipe. */
  autoplayMs?: number;
  /** A drag longer than this, in px, turns the slide; a shorter one is a tap. */
  swipeThreshold?: number;
}

export interface Carousel {
  /** The slide in view (0-based). */
  readonly index: number;
  readonly count: number;
  next(): void;
  prev(): void;
  goTo(i: number): void;
  /** Re-reads the slides after they were replaced; shows the first one. */
  refresh(): void;
  /** Stops the timer and removes the listeners. */
  destroy(): void;
}

const TURN_MS = 300;

export function createCarousel(container: HTMLElement, options: CarouselOptions = {}): Carousel {
  const gap = options.spaceBetween ?? 0;
  const threshold = options.swipeThreshold ?? 30;
  const track = container.querySelector<HTMLElement>('.carousel-track');
  if (!track) throw new Error('carousel: the container has no .carousel-track');
  const trackEl: HTMLElement = track;
  container.style.overflow = 'hidden';
  container.style.touchAction = 'pan-y';
  trackEl.style.display = 'flex';
  trackEl.style.columnGap = `${gap}px`;
  trackEl.style.willChange = 'transform';

  let index = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let dragStartX: number | null = null;
  let dragDx = 0;
  let swallowClick = false;

  const count = () => trackEl.children.length;

  function layout(animate: boolean): void {
    for (const slide of Array.from(trackEl.children) as HTMLElement[]) {
      slide.style.flex = '0 0 100%';
      slide.style.minWidth = '100%';
    }
    trackEl.style.transition = animate ? `transform ${TURN_MS}ms ease` : 'none';
    // Percent of the track's own width is one slide; the gap is added per slide passed.
    trackEl.style.transform = `translateX(calc(${-index * 100}% - ${index * gap}px + ${dragDx}px))`;
    Array.from(trackEl.children).forEach((s, i) => s.setAttribute('aria-hidden', i === index ? 'false' : 'true'));
  }

  function goTo(i: number): void {
    const n = count();
    if (n === 0) {
      index = 0;
      return;
    }
    index = ((i % n) + n) % n;
    dragDx = 0;
    layout(true);
  }

  function startTimer(): void {
    stopTimer();
    if (options.autoplayMs && options.autoplayMs > 0) timer = setInterval(() => goTo(index + 1), options.autoplayMs);
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function onDown(e: PointerEvent): void {
    if (count() < 2) return;
    dragStartX = e.clientX;
    dragDx = 0;
    swallowClick = false;
  }

  function onMove(e: PointerEvent): void {
    if (dragStartX === null) return;
    dragDx = e.clientX - dragStartX;
    layout(false);
  }

  function onUp(): void {
    if (dragStartX === null) return;
    const dx = dragDx;
    dragStartX = null;
    dragDx = 0;
    if (Math.abs(dx) >= threshold) {
      // A swipe is no tap on the slide under the finger.
      swallowClick = true;
      goTo(dx < 0 ? index + 1 : index - 1);
      // Turning goes on after a swipe, counted afresh from it.
      startTimer();
    } else {
      layout(true);
    }
  }

  function onClick(e: MouseEvent): void {
    if (swallowClick) {
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    }
  }

  // The carousel's listeners, added here and taken off again by `destroy`; a tap after a swipe is
  // caught before it reaches the slide.
  const listeners: [keyof HTMLElementEventMap, EventListener, boolean][] = [
    ['pointerdown', onDown as EventListener, false],
    ['pointermove', onMove as EventListener, false],
    ['pointerup', onUp as EventListener, false],
    ['pointercancel', onUp as EventListener, false],
    ['pointerleave', onUp as EventListener, false],
    ['click', onClick as EventListener, true],
  ];
  for (const [type, fn, capture] of listeners) container.addEventListener(type, fn, capture);

  layout(false);
  startTimer();

  return {
    get index() {
      return index;
    },
    get count() {
      return count();
    },
    next: () => goTo(index + 1),
    prev: () => goTo(index - 1),
    goTo,
    refresh() {
      index = 0;
      dragDx = 0;
      layout(false);
      startTimer();
    },
    destroy() {
      stopTimer();
      for (const [type, fn, capture] of listeners) container.removeEventListener(type, fn, capture);
    },
  };
}
