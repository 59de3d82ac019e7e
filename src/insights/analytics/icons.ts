// Pictograms of the analytics cards.
import * as Ep from '@element-plus/icons-vue';
import { drawnIcon, tileIcon } from '@/ui/icons/defineIcon';

/**
 * The tile icons take their glyph from Element Plus, and the first argument repeats the exported
 * name; keep the two the same when renaming.
 */
export const AnalyticsTransactions = tileIcon('AnalyticsTransactions', Ep.Tickets, '#3A82F6');
export const AnalyticsUnpaid = tileIcon('AnalyticsUnpaid', Ep.Wallet, '#F59E0B');
export const AnalyticsPayment = tileIcon('AnalyticsPayment', Ep.CreditCard, '#80BA5C');
export const AnalyticsCart = tileIcon('AnalyticsCart', Ep.ShoppingCart, '#9877DD');
export const AnalyticsCash = tileIcon('AnalyticsCash', Ep.Money, '#10B981');
export const AnalyticsOrderVoided = tileIcon('AnalyticsOrderVoided', Ep.CircleClose, '#E53030');
export const AnalyticsIcon1 = tileIcon('AnalyticsIcon1', Ep.Calendar, '#EA7C69');
/**
 * SVG y grows downwards, so the tip at y 3 points up; AnalyticsDown mirrors the same outline
 * around y 10.
 */
export const AnalyticsUp = drawnIcon('AnalyticsUp', [{ d: 'M10 3 17 11h-4.5v6h-5v-6H3Z', fill: '#16A34A' }]);
export const AnalyticsDown = drawnIcon('AnalyticsDown', [{ d: 'M10 17 3 9h4.5V3h5v6H17Z', fill: '#E53030' }]);
