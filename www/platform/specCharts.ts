// The declarative chart renderer: draws a chart specification (vega-lite or vega) as vector
// graphics (SVG) into an element, with vega-embed loaded on the first chart a screen draws. The
// specification passes unchanged; its expressions run in the renderer's own expression language.

export interface SpecRenderer {
  /** Draws the chart specification into `target`; settles once the view has been updated. */
  draw(target: HTMLElement, spec: Record<string, unknown>): Promise<void>;
}

const vegaEmbed: SpecRenderer = {
  async draw(target, spec) {
    const { default: embed } = await import('vega-embed');
    // No actions menu: it would offer links to editors outside the app.
    const result = await embed(target, spec as never, { renderer: 'svg', actions: false });
    await result.view.runAsync();
  },
};

let impl: SpecRenderer = vegaEmbed;

/** Tests: replace the renderer; call with no argument to restore vega-embed. */
export function useSpecRenderer(double?: SpecRenderer): void {
  impl = double ?? vegaEmbed;
}

export function drawSpec(target: HTMLElement, spec: Record<string, unknown>): Promise<void> {
  return impl.draw(target, spec);
}
