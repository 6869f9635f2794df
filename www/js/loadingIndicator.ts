// The app's one loading indicator, for a screen that is empty while it waits for its data: the
// spinning ring of images/loading.svg (the picture every screen's own loading image shows too) over
// the text "Loading...". And the splash's progress line: steps done of the start-up's steps.
import '../css/loading.css';

const SPINNER = new URL('../images/loading.svg', import.meta.url).href;

/** The indicator as a `tag` element (an `li` inside a list); the screen removes it when its data is drawn. */
export function loadingIndicator(tag: 'div' | 'li' = 'div'): HTMLElement {
  const box = document.createElement(tag);
  box.className = 'appLoading';
  box.setAttribute('role', 'status');
  const ring = document.createElement('img');
  ring.src = SPINNER;
  ring.alt = '';
  const label = document.createElement('span');
  label.textContent = 'Loading...';
  box.append(ring, label);
  return box;
}

export interface StepProgress {
  /** One more step is done. */
  step(): void;
}

/** A bar and the line "Loading n of `total`" added to `container`; each `step` moves both on. */
export function stepProgress(container: HTMLElement, total: number): StepProgress {
  const box = document.createElement('div');
  box.className = 'splashProgress';
  box.setAttribute('role', 'status');
  const bar = document.createElement('progress');
  bar.max = total;
  bar.value = 0;
  const line = document.createElement('span');
  box.append(bar, line);
  container.append(box);
  let done = 0;
  const draw = () => {
    bar.value = done;
    line.textContent = `Loading ${done} of ${total}`;
  };
  draw();
  return {
    step() {
      done = Math.min(total, done + 1);
      draw();
    },
  };
}
