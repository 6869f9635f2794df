// The footer with the client's logo on the generic screens: its size depends on the client build.
import { clientFolderName } from './appURL';

/** Sizing choices of one screen: whether `Pelor` has its own smaller logo (the poll screen has not). */
export interface FooterOptions {
  ownPelorSize?: boolean;
}

/** Width and height of the client logo in px; null: no logo, footer 45 px high. */
export function clientLogoSize(client: string = clientFolderName, { ownPelorSize = true }: FooterOptions = {}): [number, number] | null {
  if (client === 'Brevanto') return null;
  if (client === 'Quendal') return [150, 60];
  if (client === 'Pelor' && ownPelorSize) return [50, 30];
  return [80, 30];
}

/** Sizes (or hides) the logo `logo` inside `footer` for this build's client. */
export function sizeClientFooter(footer: HTMLElement | null, logo: HTMLImageElement | null, options: FooterOptions = {}): void {
  const size = clientLogoSize(clientFolderName, options);
  if (!size) {
    if (logo) logo.hidden = true;
    if (footer) footer.style.height = '45px';
    return;
  }
  if (logo) {
    logo.width = size[0];
    logo.height = size[1];
  }
}

/** The client logo's address from a screen of the generic folder: "BOTTOM_LOGO.png" of the client's image folder. */
export function clientLogoSource(client: string = clientFolderName): string {
  return './images/' + client + '/BOTTOM_LOGO.png';
}
