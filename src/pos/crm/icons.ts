// The customer pages' pictograms, kept with the page so they load with it.
import { ArrowDown, ArrowUp, Discount, Memo, Postcard, ShoppingCart, Tickets, View } from '@element-plus/icons-vue';
import { glyphIcon } from '@/ui/icons/defineIcon';

export const EyeIcon = glyphIcon('EyeIcon', View);
export const ArrowUpIcon = glyphIcon('ArrowUpIcon', ArrowUp);
export const ArrowDownIcon = glyphIcon('ArrowDownIcon', ArrowDown);
export const ProfileTabIcon = glyphIcon('ProfileTabIcon', Postcard);
export const TransactionTabIcon = glyphIcon('TransactionTabIcon', Tickets);
export const PurchaseTabIcon = glyphIcon('PurchaseTabIcon', ShoppingCart);
export const NoteTabIcon = glyphIcon('NoteTabIcon', Memo);
export const CouponTabIcon = glyphIcon('CouponTabIcon', Discount);
