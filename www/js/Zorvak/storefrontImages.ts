// Pictures that the storefront scripts place at run time, by their addresses from a client screen
// (the build ships the images folder whole).
import { defaultImagePath } from '../appURL';

const ICONS = '../images/Zorvak/';

export const IMAGES = {
  defaultProduct: defaultImagePath,
  loadingStatus: '../images/loading.svg',
  rightArrow: '../images/right-arrow.png',
  cartBadge: '../images/cart9.png',
  plus: ICONS + 'plus.svg',
  minus: ICONS + 'minus.svg',
  pen: ICONS + 'pen.svg',
  tick: ICONS + 'tick.svg',
  clear: ICONS + 'clear.svg',
  cartIcon: ICONS + 'cartRed.svg',
};
