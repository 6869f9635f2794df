// The journey plan's number over each marker: the overlay `Label`, built on the maps service's
// overlay base. It follows its marker (position, and redraws on every move of the marker or the map),
// and is drawn 47 px above the marker's anchor point. The numbers have a pane of their own above the
// base and the markers: in the overlay pane the offline base's shapes (an SVG layer stacked above
// the pane's other children) and any neighbouring marker would paint over them.
import type * as Leaflet from 'leaflet';
import type { Maps } from '../platform/maps';

/** How far above the marker's anchor the number stands, px. */
export const LABEL_OFFSET_PX = 47;
/** The numbers' pane: above the markers (600), below the info windows (700). */
export const LABEL_PANE = 'labelPane';
const LABEL_PANE_Z = '640';

function labelPane(map: Leaflet.Map): HTMLElement {
  const existing = map.getPane(LABEL_PANE);
  if (existing) return existing;
  const pane = map.createPane(LABEL_PANE);
  pane.style.zIndex = LABEL_PANE_Z;
  return pane;
}

export interface Label {
  /** Sets the number the label shows. */
  index(n: number): void;
  readonly layer: Leaflet.Layer;
}

/** A label bound to `marker` on `map`, added to the map. */
export function createLabel(L: Maps, map: Leaflet.Map, marker: Leaflet.Marker): Label {
  const container = document.createElement('div');
  container.className = 'map-label';
  container.style.position = 'absolute';
  container.style.display = 'none';
  const text = document.createElement('span');
  text.className = 'map-label-text';
  container.append(text);
  const layer = new L.Layer();
  let number = '';

  function draw(): void {
    const p = map.latLngToLayerPoint(marker.getLatLng());
    L.DomUtil.setPosition(container, L.point(p.x, p.y - LABEL_OFFSET_PX));
    // Shown whatever the marker's own visibility: the plan numbers every stop.
    container.style.display = 'block';
    text.textContent = number;
  }

  // A tap on the number raises the label's own click event when the marker takes taps; nothing
  // listens to it, so the tap does nothing on this screen.
  const tapped = () => {
    if (marker.options.interactive !== false) layer.fire('click');
  };

  layer.onAdd = (m: Leaflet.Map) => {
    labelPane(m).append(container);
    m.on('zoomend viewreset', draw);
    marker.on('move', draw);
    L.DomEvent.on(container, 'click', tapped);
    draw();
    return layer;
  };
  layer.onRemove = (m: Leaflet.Map) => {
    container.remove();
    m.off('zoomend viewreset', draw);
    marker.off('move', draw);
    L.DomEvent.off(container, 'click', tapped);
    return layer;
  };
  layer.addTo(map);

  return {
    index(n: number) {
      number = String(n);
      draw();
    },
    layer,
  };
}
