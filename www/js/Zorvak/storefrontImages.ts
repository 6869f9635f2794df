// Pictures that the storefront scripts place at run time. Imported, so that the build ships them and
// hands back their addresses (a picture named only in a script text would not be packaged).
import defaultProduct from '../../images/BV.png';
import loadingStatus from '../../images/loading_status.gif';
import rightArrow from '../../images/right-arrow.png';
import cartBadge from '../../images/cart9.png';
import plus from '../../images/Zorvak/plus.svg';
import minus from '../../images/Zorvak/minus.svg';
import pen from '../../images/Zorvak/pen.svg';
import tick from '../../images/Zorvak/tick.svg';
import clear from '../../images/Zorvak/clear.svg';
import cartIcon from '../../images/Zorvak/cartRed.svg';

export const IMAGES = { defaultProduct, loadingStatus, rightArrow, cartBadge, plus, minus, pen, tick, clear, cartIcon };
