// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_TRANSFER_MS, initFloatingButton, OPEN_TRANSFER_MS, shortcutsOpen } from '../www/js/component';

/**
 * The id of the middle circle holds the state: '1' is closed and '0' is open. The overlay starts
 * hidden.
 */
const MARKUP = `<div id="header"></div><div class="popup" hidden></div>
  <div class="midCircle" id="1"></div>
  <div id="sideicondivcon">
    <div class="sideIconRow"><span class="sideIconCircle"></span></div>
    <div class="sideIconRow"><span class="sideIconCircle"></span></div>
    <div class="sideIconRow"><span class="sideIconCircle"></span></div>
  </div>`;

/**
 * Reads the inline visibility, which is where the button shows and hides its rows.
 */
const rowsVisible = () => Array.from(document.querySelectorAll<HTMLElement>('.sideIconRow')).map((r) => r.style.visibility);
const circle = () => document.querySelector<HTMLElement>('.midCircle')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = MARKUP;
  // Runs after the markup is in place and under the fake clock, so the transfer timers can be
  // stepped by hand.
  initFloatingButton();
});
afterEach(() => vi.useRealTimers());

describe('shared floating button', () => {
  it('starts with the rows invisible and the container left as it is', () => {
    expect(rowsVisible()).toEqual(['hidden', 'hidden', 'hidden']);
    expect(document.getElementById('sideicondivcon')!.hidden).toBe(false);
    expect(shortcutsOpen()).toBe(false);
  });

  it('opens with the overlay and header blurred, showing the rows once the transfer has ended', () => {
    circle().click();
    expect(circle().id).toBe('0');
    const overlay = document.querySelector<HTMLElement>('.popup')!;
    expect(overlay.hidden).toBe(false);
    expect(overlay.classList.contains('blur')).toBe(true);
    expect(document.getElementById('header')!.classList.contains('blur')).toBe(true);
    // The transfer circle exists just while the movement runs; the rows must not show until it has
    // ended and the circle is gone.
    const box = document.querySelector<HTMLElement>('.transferCircle')!;
    expect(box.style.opacity).toBe('0.3');
    expect(rowsVisible()).toEqual(['hidden', 'hidden', 'hidden']);
    vi.advanceTimersByTime(OPEN_TRANSFER_MS);
    expect(rowsVisible()).toEqual(['visible', 'visible', 'visible']);
    expect(document.querySelector('.transferCircle')).toBeNull();
  });

  it('closes from the middle circle only: a tap on the open container does nothing', () => {
    circle().click();
    vi.advanceTimersByTime(OPEN_TRANSFER_MS);
    // A tap on the container must not close the shortcuts, so the state is checked before the
    // circle is tapped again.
    document.getElementById('sideicondivcon')!.click();
    expect(shortcutsOpen()).toBe(true);
    circle().click();
    expect(circle().id).toBe('1');
    // Closing is not the mirror of opening: the rows, the overlay and the blur go at once, before
    // the clock moves, and just the transfer circle stays until CLOSE_TRANSFER_MS has passed.
    expect(rowsVisible()).toEqual(['hidden', 'hidden', 'hidden']);
    expect(document.querySelector<HTMLElement>('.popup')!.hidden).toBe(true);
    expect(document.getElementById('header')!.classList.contains('blur')).toBe(false);
    vi.advanceTimersByTime(CLOSE_TRANSFER_MS);
    expect(document.querySelector('.transferCircle')).toBeNull();
  });
});
