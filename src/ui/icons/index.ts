// The system's pictograms. Frame icons are drawn here on a 20-unit canvas in the current text colour;
// the other line icons reuse the control kit's glyph family; the multicoloured pictograms are tiles.
import * as Ep from '@element-plus/icons-vue';
import type { Component } from 'vue';
import { drawnIcon, glyphIcon, tileIcon } from './defineIcon';

/**
 * An open stroke in the current text colour. Because a stroke is set and no fill, shapeNode adds
 * fill 'none' and round caps and joins; without that the shape would inherit the svg's fill and
 * show as a solid area. The icons below each pass their own width, in canvas units.
 */
const line = (d: string, strokeWidth = 1.8) => ({ d, stroke: 'currentColor', strokeWidth });

// Frame and base components
export const IcArrowLeft = drawnIcon('IcArrowLeft', [line('M12.5 4 6.5 10l6 6', 2.2)]);
/**
 * The left arrow mirrored about x = 10: its points 12.5 and 6.5 become 7.5 and 13.5. Change both
 * together to keep the pair symmetric.
 */
export const IcArrowRight = drawnIcon('IcArrowRight', [line('M7.5 4l6 6-6 6', 2.2)]);
/**
 * Disc and cross are one path. The even-odd rule leaves the cross unpainted, so the background
 * shows through it instead of a fixed colour.
 */
export const IcCheckFalse = drawnIcon('IcCheckFalse', [
  { d: 'M10 1a9 9 0 1 1 0 18 9 9 0 0 1 0-18Zm-2.8 5L6 7.2 8.8 10 6 12.8 7.2 14 10 11.2 12.8 14l1.2-1.2L11.2 10 14 7.2 12.8 6 10 8.8Z', fillRule: 'evenodd' },
]);
export const BackspaceOutlined = drawnIcon('BackspaceOutlined', [
  line('M7 4h10a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 17 16H7l-5.5-6Z', 1.5),
  line('M9.5 7.5l5 5m0-5-5 5', 1.5),
]);
/**
 * Both shapes carry their own fill, so this icon ignores the text colour. Order counts: the white
 * bar is painted over the ribbon, and its span from x = 4 to 16 stays inside the notches, which
 * reach in to 3.5 and 16.5.
 */
export const SoldOutBanner = drawnIcon('SoldOutBanner', [
  { d: 'M1 5h18l-2.5 5L19 15H1l2.5-5Z', fill: '#E53030' },
  { rect: [4, 9, 12, 2, 1], fill: '#FFFFFF' },
]);
export const Done = drawnIcon('Done', [line('M3.5 10.5l4.2 4.2 8.8-9.2', 2.4)]);
/**
 * Only the ring has a stroke and therefore no fill; the bar and the dot inherit the text colour.
 * The bar runs from x = 9.1 to 10.9, centred on 10, and its corner radius of 0.9 is half its
 * width, which rounds the ends fully.
 */
export const ErrorOutlinedIcon = drawnIcon('ErrorOutlinedIcon', [
  { circle: [10, 10, 8], stroke: 'currentColor', strokeWidth: 1.6 },
  { rect: [9.1, 5, 1.8, 6.5, 0.9] },
  { circle: [10, 14.2, 1.1] },
]);
/**
 * The bare string is a path without paint of its own, so it takes the svg's fill like the circle
 * above it.
 */
export const Avatar = drawnIcon('Avatar', [{ circle: [10, 6.5, 3.8] }, 'M2.5 18.5c0-4.2 3.4-7 7.5-7s7.5 2.8 7.5 7Z']);
export const ChevronDown = drawnIcon('ChevronDown', [line('M4.5 7.5 10 13l5.5-5.5', 2)]);
export const Add = drawnIcon('Add', [line('M10 3.5v13M3.5 10h13', 2)]);
export const DeleteOutlined = glyphIcon('DeleteOutlined', Ep.Delete);
export const NewMessage = glyphIcon('NewMessage', Ep.EditPen);
/**
 * The Ep prefix keeps the kit's glyph apart from the constant of the same name.
 */
export const CopyDocument = glyphIcon('CopyDocument', Ep.CopyDocument);
export const Search = glyphIcon('Search', Ep.Search);
export const Clear = drawnIcon('Clear', [line('M5 5l10 10M15 5 5 15', 2)]);
/**
 * The circle spans 2 to 18, and the inner lines end on those values. After the first curve the pen
 * moves back up by 16 to the top, so the second curve bulges the other way.
 */
export const Language = drawnIcon('Language', [
  { circle: [10, 10, 8], stroke: 'currentColor', strokeWidth: 1.5 },
  line('M2 10h16M10 2c-2.6 2.4-2.6 13.6 0 16m0-16c2.6 2.4 2.6 13.6 0 16', 1.5),
]);
export const UploadOutlinedIcon = glyphIcon('UploadOutlinedIcon', Ep.Upload);
export const ReplayIcon = glyphIcon('ReplayIcon', Ep.Refresh);

// Side menu, layout and device list
export const IconMenuPos = tileIcon('IconMenuPos', Ep.Shop, '#3A82F6');
/**
 * On the default 60-unit canvas a tile insets its glyph by 12 on each side, which leaves 36 units
 * for it, and rounds the corners by 13.2. The colour given here paints the tile; the glyph stays
 * white whatever the text colour.
 */
export const IconMenuCrm = tileIcon('IconMenuCrm', Ep.User, '#80BA5C');
export const IconMenuProduct = tileIcon('IconMenuProduct', Ep.Goods, '#9877DD');
export const IconMenuSettings = tileIcon('IconMenuSettings', Ep.Setting, '#6B7280');
export const IconMenuAnalytics = tileIcon('IconMenuAnalytics', Ep.DataAnalysis, '#EA7C69');
export const IconMenuReporting = tileIcon('IconMenuReporting', Ep.Document, '#F59E0B');
export const IconMenuControl = tileIcon('IconMenuControl', Ep.Monitor, '#52599D');
export const IconMenuControlBadge = tileIcon('IconMenuControlBadge', Ep.BellFilled, '#E53030');
export const MenuOpen = glyphIcon('MenuOpen', Ep.Expand);
export const MenuClose = glyphIcon('MenuClose', Ep.Fold);
export const AppstoreO = glyphIcon('AppstoreO', Ep.Grid);
export const IconWifi = drawnIcon('IconWifi', [
  line('M1.5 7.5a12 12 0 0 1 17 0', 2),
  line('M4.5 10.5a7.8 7.8 0 0 1 11 0', 2),
  line('M7.4 13.4a3.7 3.7 0 0 1 5.2 0', 2),
  { circle: [10, 16.3, 1.5] },
]);
/**
 * Repeats the four shapes of IconWifi and adds the slash last, so it lies on top. A change to the
 * arcs belongs in both icons, or they no longer line up when one replaces the other.
 */
export const IconWifiOff = drawnIcon('IconWifiOff', [
  line('M1.5 7.5a12 12 0 0 1 17 0', 2),
  line('M4.5 10.5a7.8 7.8 0 0 1 11 0', 2),
  line('M7.4 13.4a3.7 3.7 0 0 1 5.2 0', 2),
  { circle: [10, 16.3, 1.5] },
  line('M3 2.5l14 15', 2),
]);
export const PrinterIcon = glyphIcon('PrinterIcon', Ep.Printer);
export const CurrentDevice = glyphIcon('CurrentDevice', Ep.Iphone);
export const Rocket = glyphIcon('Rocket', Ep.Promotion);
export const Upgrade = glyphIcon('Upgrade', Ep.CircleCheck);

// Function grid of the order screen
const QrGlyph = drawnIcon('QrGlyph', [
  { d: 'M2 2h7v7H2Zm2 2v3h3V4Zm7-2h7v7h-7Zm2 2v3h3V4ZM2 11h7v7H2Zm2 2v3h3v-3Z', fillRule: 'evenodd' },
  { rect: [11, 11, 3, 3] },
  { rect: [15, 15, 3, 3] },
  { rect: [15, 11, 3, 2] },
  { rect: [11, 15, 2, 3] },
]);
export const Swap = tileIcon('Swap', Ep.Switch, '#3A82F6');
export const KitchenSlip = tileIcon('KitchenSlip', Ep.Tickets, '#9CD5C4');
export const NoteIcon = tileIcon('NoteIcon', Ep.Notebook, '#F59E0B');
export const IconPercent = tileIcon('IconPercent', Ep.Discount, '#E53030');
export const Sale = tileIcon('Sale', Ep.PriceTag, '#EA7C69');
/**
 * QrGlyph is itself a drawn icon. It declares no props, so the position, size and white colour
 * from the tile fall through to its svg and replace the 1em size; its 20-unit canvas is scaled
 * into the tile's 36 units. It is not exported and has no entry in the icons map.
 */
export const QrCode = tileIcon('QrCode', QrGlyph, '#52599D');
export const Inbox = tileIcon('Inbox', Ep.Box, '#6B7280');
export const ReceiptOutlined = tileIcon('ReceiptOutlined', Ep.Document, '#52599D');
export const Contacts = tileIcon('Contacts', Ep.Postcard, '#80BA5C');
export const IconChange = tileIcon('IconChange', Ep.Money, '#9333EA');
export const IconCheck = tileIcon('IconCheck', Ep.DocumentChecked, '#3B82F6');
export const IconStartShift = tileIcon('IconStartShift', Ep.VideoPlay, '#80BA5C');
export const IconEndShift = tileIcon('IconEndShift', Ep.SwitchButton, '#E53030');
export const VoidAndDuplicate = tileIcon('VoidAndDuplicate', Ep.CopyDocument, '#FFB800');
export const PayAtCounter = tileIcon('PayAtCounter', Ep.Wallet, '#9877DD');
export const MergeOrders = tileIcon('MergeOrders', Ep.Connection, '#3A82F6');
/**
 * Uses the kit's Avatar glyph, not the Avatar drawn above.
 */
export const ProfileIcon = tileIcon('ProfileIcon', Ep.Avatar, '#80BA5C');
export const StartOrder = tileIcon('StartOrder', Ep.DocumentAdd, '#3A82F6');
export const OrderPayLater = tileIcon('OrderPayLater', Ep.Clock, '#F59E0B');
export const PayToOrder = tileIcon('PayToOrder', Ep.CreditCard, '#80BA5C');
export const PayIcon = tileIcon('PayIcon', Ep.Coin, '#80BA5C');

// Category pictures
export const Shrimp = tileIcon('Shrimp', Ep.Chicken, '#EA7C69');
/**
 * Name and glyph need not match: this one draws a burger. The name is what counts as the key in
 * the icons map and as the data-icon value.
 */
export const Pizza = tileIcon('Pizza', Ep.Burger, '#F59E0B');
export const Beverage = tileIcon('Beverage', Ep.ColdDrink, '#3B82F6');
export const Hotpot = tileIcon('Hotpot', Ep.Bowl, '#E53030');
export const Rice = tileIcon('Rice', Ep.Dish, '#80BA5C');
export const Noodle = tileIcon('Noodle', Ep.KnifeFork, '#FFB800');
export const DrinkIcon = tileIcon('DrinkIcon', Ep.MilkTea, '#9877DD');
export const CakeOutlinedIcon = tileIcon('CakeOutlinedIcon', Ep.Dessert, '#EA7C69');
export const BxsDish = tileIcon('BxsDish', Ep.DishDot, '#52599D');

// Menu pictures
export const ProductMenuIcon1 = tileIcon('ProductMenuIcon1', Ep.ForkSpoon, '#3A82F6');
/**
 * The number is part of the key in the icons map, so swapping two glyphs changes the picture
 * behind a name.
 */
export const ProductMenuIcon2 = tileIcon('ProductMenuIcon2', Ep.Coffee, '#9877DD');
export const ProductMenuIcon3 = tileIcon('ProductMenuIcon3', Ep.IceCream, '#EA7C69');
export const ProductMenuIcon4 = tileIcon('ProductMenuIcon4', Ep.Food, '#80BA5C');
export const ProductMenuIcon5 = tileIcon('ProductMenuIcon5', Ep.GobletFull, '#F59E0B');
export const ProductMenuIcon6 = tileIcon('ProductMenuIcon6', Ep.Sugar, '#E53030');

// Order screen
export const MemberPrice = glyphIcon('MemberPrice', Ep.Medal);
export const DragIcon = glyphIcon('DragIcon', Ep.Rank);
export const PaxIcon = glyphIcon('PaxIcon', Ep.User);
export const ViewSwitch = glyphIcon('ViewSwitch', Ep.Tickets);

// Inventory
export const FolderAdd = tileIcon('FolderAdd', Ep.FolderAdd, '#3A82F6');
/**
 * Same clock glyph as OrderPayLater; only the tile colour tells the two apart.
 */
export const History = tileIcon('History', Ep.Clock, '#9877DD');
export const SoldOut = tileIcon('SoldOut', Ep.CircleClose, '#E53030');
export const StockAdjust = tileIcon('StockAdjust', Ep.Operation, '#80BA5C');
/**
 * Line version of the glyph in the SoldOut tile: this one follows the text colour, while the tile
 * keeps its red and white. SoldOutBanner is a third, separate drawing.
 */
export const SoldOutIcon = glyphIcon('SoldOutIcon', Ep.CircleClose);
export const SplitStock = glyphIcon('SplitStock', Ep.Share);
export const Minus = glyphIcon('Minus', Ep.Minus);

// Product setup tiles
export const ItemMoreScanToOrder = tileIcon('ItemMoreScanToOrder', Ep.Iphone, '#3A82F6');
export const ItemMorePricingsTier = tileIcon('ItemMorePricingsTier', Ep.PriceTag, '#80BA5C');
export const ItemMoreMetaData = tileIcon('ItemMoreMetaData', Ep.Document, '#9877DD');
export const ItemMoreMarketing = tileIcon('ItemMoreMarketing', Ep.Promotion, '#EA7C69');
export const ItemMoreModifier = tileIcon('ItemMoreModifier', Ep.Operation, '#F5A623');

// Catalogue file import and export
export const ImportExport = glyphIcon('ImportExport', Ep.Sort);
export const ImportCloud = glyphIcon('ImportCloud', Ep.UploadFilled);
export const ImportFileIcon = tileIcon('ImportFileIcon', Ep.Document, '#80BA5C');
export const ExportCloud = glyphIcon('ExportCloud', Ep.Download);
/**
 * Draws the same glyph as ExportCloud but is a component of its own, with its own data-icon value
 * and its own cached address in iconImage. A new icon also has to be entered by hand in the map
 * below; exporting it does not list it there.
 */
export const ExportBtn = glyphIcon('ExportBtn', Ep.Download);

/** Every icon by its name, for the pickers and the gallery. */
export const icons: Record<string, Component> = {
  IcArrowLeft, IcArrowRight, IcCheckFalse, BackspaceOutlined, SoldOutBanner, Done, ErrorOutlinedIcon, Avatar,
  ChevronDown, Add, DeleteOutlined, NewMessage, CopyDocument, Search, Clear, Language, UploadOutlinedIcon, ReplayIcon,
  IconMenuPos, IconMenuCrm, IconMenuProduct, IconMenuSettings, IconMenuAnalytics, IconMenuReporting,
  IconMenuControl, IconMenuControlBadge, MenuOpen, MenuClose, AppstoreO, IconWifi, IconWifiOff, PrinterIcon,
  CurrentDevice, Rocket, Upgrade,
  Swap, KitchenSlip, NoteIcon, IconPercent, Sale, QrCode, Inbox, ReceiptOutlined, Contacts, IconChange, IconCheck,
  IconStartShift, IconEndShift, VoidAndDuplicate, PayAtCounter, MergeOrders, ProfileIcon, StartOrder,
  OrderPayLater, PayToOrder, PayIcon,
  Shrimp, Pizza, Beverage, Hotpot, Rice, Noodle, DrinkIcon, CakeOutlinedIcon, BxsDish,
  ProductMenuIcon1, ProductMenuIcon2, ProductMenuIcon3, ProductMenuIcon4, ProductMenuIcon5, ProductMenuIcon6,
  MemberPrice, DragIcon, PaxIcon, ViewSwitch,
  FolderAdd, History, SoldOut, StockAdjust, SoldOutIcon, SplitStock, Minus,
  ItemMoreScanToOrder, ItemMorePricingsTier, ItemMoreMetaData, ItemMoreMarketing, ItemMoreModifier,
  ImportExport, ImportCloud, ImportFileIcon, ExportCloud, ExportBtn,
};
