// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarousel, type Carousel } from '../www/js/Zorvak/carousel';

/**
 * Builds a container holding n slides in a .carousel-track and attaches it to the body. With n at
 * 0 the track is there but empty.
 */
function strip(n: number): HTMLElement {
  const c = document.createElement('div');
  const t = document.createElement('div');
  t.className = 'carousel-track';
  for (let i = 0; i < n; i++) {
    const s = document.createElement('div');
    s.textContent = `slide ${i}`;
    t.append(s);
  }
  c.append(t);
  document.body.append(c);
  return c;
}

/**
 * Drags from x 200 by dx pixels: a negative dx turns forward, a positive one back. Dispatched
 * pointer events bring no click with them, so a test that needs the tap calls click() itself.
 */
function swipe(c: HTMLElement, dx: number): void {
  c.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, bubbles: true }));
  c.dispatchEvent(new PointerEvent('pointermove', { clientX: 200 + dx, bubbles: true }));
  c.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, bubbles: true }));
}

describe('carousel', () => {
  let car: Carousel | undefined;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Destroyed while the fake clock is still in place, so that a running timer is cleared on the
    // clock that holds it.
    car?.destroy();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('loops both ways without end', () => {
    car = createCarousel(strip(3));
    car.prev();
    expect(car.index).toBe(2);
    car.next();
    car.next();
    expect(car.index).toBe(1);
  });

  it('turns on its timer and goes on turning after a swipe, counted from the swipe', () => {
    const c = strip(3);
    car = createCarousel(c, { autoplayMs: 3000, spaceBetween: 10 });
    vi.advanceTimersByTime(3000);
    expect(car.index).toBe(1);
    vi.advanceTimersByTime(2000);
    // The swipe comes at 5000 ms, so the next turn is due at 8000 and not at 6000, where the first
    // schedule had it. That turn wraps from 2 to 0.
    swipe(c, -80);
    expect(car.index).toBe(2);
    vi.advanceTimersByTime(2999);
    expect(car.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(car.index).toBe(0);
  });

  it('without a timer it turns only on swipe; a short drag is a tap that reaches the slide', () => {
    const c = strip(2);
    car = createCarousel(c);
    vi.advanceTimersByTime(10000);
    expect(car.index).toBe(0);
    const taps: string[] = [];
    c.querySelectorAll('.carousel-track > div').forEach((s) => s.addEventListener('click', () => taps.push(s.textContent!)));
    swipe(c, 5);
    (c.querySelector('.carousel-track > div') as HTMLElement).click();
    expect(car.index).toBe(0);
    expect(taps).toEqual(['slide 0']);
    // Turning back from 0 in a strip of two lands on 1. The click after a real swipe is swallowed,
    // so taps keeps its one entry.
    swipe(c, 80);
    (c.querySelectorAll('.carousel-track > div')[1] as HTMLElement).click();
    expect(car.index).toBe(1);
    expect(taps).toEqual(['slide 0']);
  });

  it('an empty strip stays still and refresh picks up new slides', () => {
    const c = strip(0);
    car = createCarousel(c, { autoplayMs: 3000 });
    // Two timer periods pass with no slides and the index has to stay 0; a remainder by a count of
    // 0 would make it NaN.
    vi.advanceTimersByTime(6000);
    expect(car.index).toBe(0);
    const t = c.querySelector('.carousel-track')!;
    t.append(document.createElement('div'), document.createElement('div'));
    car.refresh();
    vi.advanceTimersByTime(3000);
    expect(car.index).toBe(1);
  });
});
