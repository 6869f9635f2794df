// Types of the parts of progressbar.js (1.1) that the app uses.
declare module 'progressbar.js' {
  interface PathOptions {
    color?: string;
    strokeWidth?: number;
    trailWidth?: number;
    trailColor?: string;
    duration?: number;
    easing?: string;
    text?: { value?: string; className?: string; style?: Record<string, string> | null };
    /**
     * Runs on each frame of a move; the progress circle uses it to overwrite its text, so a value
     * of 0.456 shows as "46".
     */
    step?: (state: unknown, bar: Shape) => void;
  }
  class Shape {
    constructor(container: HTMLElement | string, options?: PathOptions);
    animate(progress: number, options?: { duration?: number }, callback?: () => void): void;
    set(progress: number): void;
    /**
     * Fraction reached so far, also in mid-move; `moveTo` compares it with its target within 1e-9.
     */
    value(): number;
    setText(text: string): void;
    stop(): void;
    destroy(): void;
  }
  class Circle extends Shape {}
  // The classes hang on the default export, hence `new ProgressBar.Circle(...)`.
  const ProgressBar: { Circle: typeof Circle };
  export default ProgressBar;
}
