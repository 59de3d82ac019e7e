// The customer page's own pictograms, drawn or taken from glyphs the app already carries (every new
// glyph of the kit's family weighs on the first load).
import { Discount, Notebook, Tickets } from '@element-plus/icons-vue';
import { drawnIcon, glyphIcon } from '@/ui/icons/defineIcon';

export { EyeIcon, InformationIcon as ProfileTabIcon, ShoppingCartIcon as PurchaseTabIcon } from '../shared/customer/customerIcons';
export { ChevronDown as ArrowDownIcon } from '@/ui/icons';
export const ArrowUpIcon = drawnIcon('ArrowUpIcon', [{ d: 'M4.5 12.5 10 7l5.5 5.5', stroke: 'currentColor', strokeWidth: 2 }]);
export const TransactionTabIcon = glyphIcon('TransactionTabIcon', Tickets);
export const NoteTabIcon = glyphIcon('NoteTabIcon', Notebook);
export const CouponTabIcon = glyphIcon('CouponTabIcon', Discount);
