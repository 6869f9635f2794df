// What stands on top of the screen: dialogs, the side menu, popups, calendars and the file viewer.
// The back key closes the one opened last before the screen's own back rule runs, as a phone closes
// its dialogs, menus and viewers on back. Each layer says when it is shown and when it is gone.

export interface Overlay {
  /** The layer is on screen: the back key now closes it first (a second call changes nothing). */
  shown(): void;
  /** The layer is gone, whoever closed it. */
  hidden(): void;
}

const stack: { close(): void }[] = [];

/** A layer that the back key closes by calling `close` (which hides it, so it then calls `hidden`). */
export function overlay(close: () => void): Overlay {
  const entry = { close };
  return {
    shown() {
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
      stack.push(entry);
    },
    hidden() {
      const at = stack.indexOf(entry);
      if (at >= 0) stack.splice(at, 1);
    },
  };
}

/**
 * An element that its screen shows and hides through its `hidden` attribute: while it is shown the
 * back key runs `close`. The screen keeps its own open and close steps; this only follows them.
 */
export function overlayElement(element: HTMLElement, close: () => void): Overlay {
  const layer = overlay(close);
  const follow = () => (element.hidden ? layer.hidden() : layer.shown());
  new MutationObserver(follow).observe(element, { attributes: true, attributeFilter: ['hidden'] });
  if (!element.hidden) layer.shown();
  return layer;
}

/** Closes the layer opened last; false when nothing stands on top of the screen. */
export function closeTopOverlay(): boolean {
  const top = stack.pop();
  if (!top) return false;
  top.close();
  return true;
}
