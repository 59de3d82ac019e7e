import { computed, ref } from 'vue';
import { useRoute } from 'vue-router';
import { useAclStore } from '@/core/stores/acl';
import { chooseTab } from './tabChoice';
import { MANAGEMENT_TABS } from './tabs';

/** The selected tab: chosen from the route when the screen opens, changed by a permitted click. */
export function useManagementScreen() {
  const acl = useAclStore();
  const route = useRoute();
  const tabs = MANAGEMENT_TABS;
  const selected = ref(chooseTab(tabs, route.query.tab, (permission) => acl.hasPermission(permission)));
  const current = computed(() => tabs[selected.value]);

  function select(index: number): void {
    const tab = tabs[index];
    if (!tab || index === selected.value) return;
    let allowed = false;
    try {
      allowed = acl.hasPermission(tab.permission);
    } catch {
      // No role loaded: nothing changes.
    }
    if (allowed) selected.value = index;
  }

  return { tabs, selected, current, select };
}
