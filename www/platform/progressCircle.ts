// The phone's circular progress indicator of downloads (progressbar.js): a 50 x 50 px circle in the
// colour #FCB03C, stroke and trail 10 wide, each move taking 1500 ms. While it moves its text is the
// reached fraction times 100 without decimals; when a move ends the caller's text stands until the next
// move to another place.
import ProgressBar from 'progressbar.js';

/** How long one move of a circle takes (ms). */
export const CIRCLE_STEP_MS = 1500;

export interface ProgressCircle {
  /** Moves the circle to `fraction` (0 to 1) in one step, then calls `done`. */
  moveTo(fraction: number, done?: () => void): void;
  setText(text: string): void;
}

/** Empties `holder` and draws a new circle, text "0", in a 50 x 50 px box inside it. */
export function createProgressCircle(holder: HTMLElement): ProgressCircle {
  const box = document.createElement('div');
  box.className = 'progressCircle';
  box.style.width = '50px';
  box.style.height = '50px';
  holder.replaceChildren(box);
  const bar = new ProgressBar.Circle(box, {
    color: '#FCB03C',
    strokeWidth: 10,
    trailWidth: 10,
    duration: CIRCLE_STEP_MS,
    text: { value: '0' },
    step: (_state, shape) => shape.setText(String(Math.round(shape.value() * 100))),
  });
  return {
    moveTo(fraction, done) {
      const to = Math.max(0, Math.min(1, fraction));
      // A move to where the circle stands keeps its text (the percentage) and only lets the step's time pass.
      if (Math.abs(bar.value() - to) < 1e-9) {
        if (done) setTimeout(done, CIRCLE_STEP_MS);
        return;
      }
      bar.animate(to, { duration: CIRCLE_STEP_MS }, () => done?.());
    },
    setText: (text) => bar.setText(text),
  };
}
