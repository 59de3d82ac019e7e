// The order screen's own product grid and order list, with the library adding and recalculating the line.
import { createApp, defineComponent, h, reactive, shallowRef, toRaw } from 'vue';
import { createPinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { InvoiceLine, addItemToLine, calculate, type Item } from 'kemi';
import en from '@/ui/i18n/locales/en.json';
import ProductGrid from '@/pos/orderScreen/ProductMenu/ProductGrid.vue';
import OrderList from '@/pos/orderScreen/OrderList/OrderList.vue';
import { category, config, installTap, invoiceOf, products } from './fixtures';

const items = products();
// "plain": the library works on the invoice's plain data and the list is told once, as the
// invoice store is moving to; otherwise on the reactive invoice, as the store does today.
const plain = new URLSearchParams(location.search).get('kemi') === 'plain';
const App = defineComponent({
  setup() {
    const invoice = reactive(invoiceOf(items));
    const list = shallowRef(items);
    const categoryMap = { [category.uid]: category };
    function onSelect(item: Item): void {
      const start = performance.now();
      const copy = { ...toRaw(item) } as Item;
      const target = plain ? toRaw(invoice) : invoice;
      addItemToLine(target, new InvoiceLine(), config, copy, [], { quantity: 1, price: copy.price });
      calculate(target, config, true);
      if (plain) invoice.lines = [...target.lines];
      (window as unknown as { __handlerMs: number }).__handlerMs = performance.now() - start;
    }
    return () =>
      h('div', { style: 'display:flex;height:100vh' }, [
        h('section', { style: 'width:362px;display:flex;flex-direction:column' }, [h(OrderList, { invoice })]),
        h('section', { style: 'flex:1;overflow:auto' }, [
          h(ProductGrid, { items: list.value, categoryMap, isDragging: false, sortable: false, inventoryControl: false, userTag: '', priceTiers: false, onSelect }),
        ]),
      ]);
  },
});

createApp(App)
  .use(createPinia())
  .use(createI18n({ legacy: false, locale: 'en', messages: { en } }))
  .mount('#app');
installTap(() => document.querySelectorAll('[data-testid="order-line"]').length);
