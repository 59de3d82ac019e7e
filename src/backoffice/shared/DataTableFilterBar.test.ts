/*
 * Mounts the list filter bar by itself and checks its layout, its bulk button and its search event
 * from outside, through the rendered elements and the emitted events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DataTableFilterBar from './DataTableFilterBar.vue';

describe('the list filter bar', () => {
  it('lays out the category slot, the search box, the bulk button and the actions, in that order', () => {
    const bar = mount(DataTableFilterBar, {
      props: { showBulkActions: true, bulkActionsEnabled: true, bulkLabel: 'Bulk', searchPlaceholder: 'Search' },
      slots: { 'category-filter': '<span class="cat">C</span>', actions: '<span class="act">A</span>' },
    });
    // The first class of each direct child identifies it, so the check depends on the bar's
    // children being direct and on Element Plus putting el-input and el-button first.
    const order = [...bar.element.children].map((child) => (child as HTMLElement).className.split(' ')[0]);
    expect(order).toEqual(['cat', 'el-input', 'el-button', 'act']);
    expect(bar.get('[data-testid="bulk-button"]').text()).toBe('Bulk');
  });

  it('shows a bulk button that cannot be pressed while bulk actions are off, and none unless asked', async () => {
    const bar = mount(DataTableFilterBar, { props: { showBulkActions: true, bulkActionsEnabled: false, bulkLabel: 'Bulk' } });
    const button = bar.get('[data-testid="bulk-button"]');
    // The attribute is present with an empty value when a button is disabled, so the test is for
    // being defined, not for being truthy.
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    expect(bar.emitted('bulk-click')).toBeUndefined();
    await bar.setProps({ showBulkActions: false });
    expect(bar.find('[data-testid="bulk-button"]').exists()).toBe(false);
  });

  it('reports every keystroke of the search', async () => {
    const bar = mount(DataTableFilterBar, { props: { searchKeyword: '' } });
    await bar.get('input').setValue('piz');
    // The last event is taken, since the bar may emit more than once; its payload is the argument
    // list, hence the array around piz.
    expect(bar.emitted('update:searchKeyword')?.at(-1)).toEqual(['piz']);
  });
});
