// The pictures beside a customer's fields, credit and points, shared by the picker and the customer page.
// Named imports keep these glyphs in the customer screens' chunks rather than in the first load.
import { Calendar, InfoFilled, Message, Phone, Picture, ShoppingCart, User, View, WalletFilled } from '@element-plus/icons-vue';
import { drawnIcon, glyphIcon, tileIcon } from '@/ui/icons/defineIcon';

export const EyeIcon = glyphIcon('EyeIcon', View);
export const ShoppingCartIcon = glyphIcon('ShoppingCartIcon', ShoppingCart);
export const InformationIcon = glyphIcon('InformationIcon', InfoFilled);
export const WalletPicture = tileIcon('WalletPicture', WalletFilled, '#F59E0B');
export const DiamondPicture = drawnIcon('DiamondPicture', [
  { d: 'M5 3h10l3.5 5L10 18 1.5 8Z', fill: '#3A82F6' },
  { d: 'M1.5 8h17M7 3 5.5 8 10 18l4.5-10L13 3', stroke: '#FFFFFF', strokeWidth: 1 },
]);
export const PortraitIcon = glyphIcon('PortraitIcon', Picture);
export const NameIcon = glyphIcon('NameIcon', User);
export const PhoneIcon = glyphIcon('PhoneIcon', Phone);
export const EmailIcon = glyphIcon('EmailIcon', Message);
export const BirthdayIcon = glyphIcon('BirthdayIcon', Calendar);
