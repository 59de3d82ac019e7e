// The floor: a bare Vue page with its product grid as its own component, appending a plain line
// and showing the new total under the lines.
import { computed, createApp, defineComponent, h, reactive } from 'vue';
import type { Item } from 'kemi';
import { LINES, products } from './fixtures';

interface Row {
  uid: string;
  name: string;
  quantity: number;
  amount: string;
  price: number;
}

const Grid = defineComponent({
  props: { items: { type: Array as () => Item[], required: true } },
  emits: ['select'],
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        { style: 'display:grid;grid-template-columns:repeat(auto-fill,minmax(112px,1fr));gap:8px' },
        props.items.map((item) => h('div', { key: item.uid, 'data-product': item.uid, style: 'height:104px', onClick: () => emit('select', item) }, [h('div', item.name), h('div', `$${item.price}`)])),
      );
  },
});

const items = products();
const App = defineComponent({
  setup() {
    // The amount is text fixed when the row is made, while the total reads price times quantity,
    // so a change to one does not reach the other.
    const row = (item: Item, uid: string): Row => ({ uid, name: item.name, quantity: 1, amount: `$${item.price}`, price: item.price });
    // The first 100 products hold each price from $0.50 to $49.50 twice, so the total starts at
    // $2500.00.
    const rows = reactive<Row[]>(items.slice(0, LINES).map((item) => row(item, item.uid)));
    const total = computed(() => rows.reduce((sum, line) => sum + line.price * line.quantity, 0));
    // The same product can be tapped twice, and its uid alone would repeat a key. The list only
    // grows, so its length before the push keeps keys apart: the first tap on itm_bench000005
    // gives itm_bench000005_100. The items array and this handler stay the same objects, so a tap
    // redraws the list and total but not the grid.
    const onSelect = (item: Item) => rows.push(row(item, `${item.uid}_${rows.length}`));
    return () =>
      h('div', { style: 'display:flex;height:100vh' }, [
        h('section', { style: 'width:362px;display:flex;flex-direction:column' }, [
          h('div', { style: 'flex:1;overflow:auto' }, rows.map((line) => h('div', { key: line.uid, class: 'row' }, [h('span', line.name), h('span', line.quantity), h('span', line.amount)]))),
          h('div', { class: 'total' }, `$${total.value.toFixed(2)}`),
        ]),
        h('section', { style: 'flex:1;overflow:auto' }, [h(Grid, { items, onSelect })]),
      ]);
  },
});

createApp(App).mount('#app');
