// The element builder of the screens that make their markup in code.

/** What a new element gets: its id, its class and its text (a value shown as text). */
export interface ElementProps {
  id?: string;
  className?: string;
  text?: unknown;
}

/**
 * A new element with a class (or the given props) and, when given, a text: the third argument, else
 * the props' text. The text goes in through textContent, so server values never become markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, classOrProps: string | ElementProps = '', text?: unknown): HTMLElementTagNameMap[K] {
  const props = typeof classOrProps === 'string' ? { className: classOrProps } : classOrProps;
  const shown = text !== undefined ? text : props.text;
  const e = document.createElement(tag);
  if (props.id) e.id = props.id;
  if (props.className) e.className = props.className;
  if (shown !== undefined) e.textContent = String(shown);
  return e;
}
