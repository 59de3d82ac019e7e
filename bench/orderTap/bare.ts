// The floor: a bare Vue page with its product grid as its own component, appending a plain line.
import { createApp, defineComponent, h, reactive } from 'vue';
import type { Item } from 'kemi';
import { installTap, LINES, products } from './fixtures';

interface Row {
  uid: string;
  name: string;
  quantity: number;
  amount: string;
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
    const rows = reactive<Row[]>(items.slice(0, LINES).map((item) => ({ uid: item.uid, name: item.name, quantity: 1, amount: `$${item.price}` })));
    const onSelect = (item: Item) => rows.push({ uid: `${item.uid}_${rows.length}`, name: item.name, quantity: 1, amount: `$${item.price}` });
    return () =>
      h('div', { style: 'display:flex;height:100vh' }, [
        h('section', { style: 'width:362px;overflow:auto' }, rows.map((row) => h('div', { key: row.uid, class: 'row' }, [h('span', row.name), h('span', row.quantity), h('span', row.amount)]))),
        h('section', { style: 'flex:1;overflow:auto' }, [h(Grid, { items, onSelect })]),
      ]);
  },
});

createApp(App).mount('#app');
installTap(() => document.querySelectorAll('.row').length);
