// Paging of the storefront lists (product list, cart): the list area fills the window below the header
// and above the footer, and scrolling it to its end reads the next page, one read at a time.

/** Height the header and the footer take from the window, in px. */
const HEADER_AND_FOOTER_PX = 115;

/** Sizes the scrolling list area to the window less the header and the footer. */
export function sizeListArea(area: HTMLElement): void {
  area.style.height = window.innerHeight - HEADER_AND_FOOTER_PX + 'px';
}

export interface PagingOptions {
  /** The scrolling area. */
  area: HTMLElement;
  /** The list the loading row is appended to. */
  list: HTMLElement;
  /** Picture of the loading row. */
  loadingPicture: string;
  /** Id of the loading row, where the screen gives it one. */
  loadingId?: string;
  /** Reads and draws the next page; `done()` when finished, found or not. */
  loadMore(done: () => void): void;
}

/**
 * Reads the next page whenever the area is scrolled to its end (within 1 px: scroll positions may be
 * fractional). While a read is on its way a loading row stands at the end of the list and further
 * scrolling starts nothing.
 */
export function pageAtListEnd(options: PagingOptions): void {
  const { area, list } = options;
  let fetching = false;
  area.addEventListener('scroll', () => {
    const atEnd = Math.ceil(area.scrollTop) >= area.scrollHeight - area.clientHeight - 1;
    if (!atEnd || fetching) return;
    fetching = true;
    const loading = document.createElement('div');
    if (options.loadingId) loading.id = options.loadingId;
    loading.className = 'loadingRow';
    const img = document.createElement('img');
    img.src = options.loadingPicture;
    img.alt = 'Loading';
    loading.appendChild(img);
    list.appendChild(loading);
    options.loadMore(() => {
      loading.remove();
      fetching = false;
    });
  });
}
