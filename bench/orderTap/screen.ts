// The real order screen of one table, over a local database seeded with 2000 products, an open
// shift and the table's 100-line invoice; a tap goes the way a user's does (menu, order screen,
// invoice store, library) and the order list and totals show the result.
import 'element-plus/theme-chalk/el-message.css';
import '@/ui/styles';
import { createApp, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import {
  CategoryServiceToken,
  ConfigServiceToken,
  CoreServiceContainer,
  InvoiceServiceToken,
  ItemServiceToken,
  SectionItem,
  SectionItemServiceToken,
  Shift,
  ShiftServiceToken,
} from 'kemi';
import { setCurrentContainer } from '@/core/serviceContainer';
import { createMessageCatalog, loadStartLanguage } from '@/ui/i18n';
import OrderScreen from '@/pos/orderScreen/OrderScreen.vue';
import { category, config, installTap, invoiceOf, products } from './fixtures';

const TABLE = 'sit_bench';

// A database of its own per page load; the uploads stay queued (there is no server here).
const container = new CoreServiceContainer({ base_url: 'http://127.0.0.1:9/', device_uid: 'dev_bench', merchant_uid: 'mer_bench', token: 'bench', database: { name: `bench-tap-${Date.now()}` } });
container.syncEngine.stop();
setCurrentContainer(container);

const items = products();
const invoice = Object.assign(invoiceOf(items), { table_uid: TABLE });
await Promise.all([
  container.getService(ConfigServiceToken).saveMany([config]),
  container.getService(CategoryServiceToken).saveMany([category]),
  container.getService(ItemServiceToken).saveMany(items),
  container.getService(ShiftServiceToken).saveMany([Object.assign(new Shift(), { started_at: new Date().toISOString() })]),
  container.getService(InvoiceServiceToken).saveMany([invoice]),
  container.getService(SectionItemServiceToken).saveMany([Object.assign(new SectionItem(), { uid: TABLE, name: 'T1', invoice_uid: invoice.uid })]),
]);

await loadStartLanguage();
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/table/:id', component: OrderScreen }] });
await router.push(`/table/${TABLE}`);
const App = defineComponent({ setup: () => () => h('div', { style: 'height:100vh' }, [h(RouterView)]) });
createApp(App).use(createPinia()).use(createMessageCatalog()).use(router).mount('#app');

installTap(() => document.querySelectorAll('[data-testid="order-line"]').length);
