/*
 * Looks up the stored merchant uid in the account's outlet list and derives the menu's logo and
 * name from the match. load raises the loaded flag only once a list has arrived, and until then
 * neither a name nor the fallback logo shows.
 */
import { configSection } from 'kemi';
import { computed, ref } from 'vue';
import { AuthManager } from '@/core/auth/authManager';
import { logError } from '@/core/log';
import { secureStorage } from '@/core/secureStorage';
import { useConfigStore } from '@/core/stores/config';
import type { Outlet } from '@/ui/pages/onboarding/outlet';
import { fetchOutlets, switchOutlet } from './outlets';

export const FALLBACK_LOGO = '/zarn-logo.png';

/** The menu's outlet: the account's outlet list, the logo and name of the stored outlet, the switch. */
export function useMenuOutlet() {
  const config = useConfigStore();
  const outlets = ref<Outlet[]>([]);
  const loaded = ref(false);
  // Read once, when the menu is made; later changes in the storage do not reach the computed
  // values.
  const merchantUid = secureStorage.getItem('merchant_uid');

  const current = computed(() => (merchantUid && loaded.value ? outlets.value.find((outlet) => outlet.uid === merchantUid) : undefined));
  const logo = computed(() => {
    const companyLogo = configSection(config.appConfig, 'general').company_logo;
    if (companyLogo) return companyLogo;
    // The fallback stands in both for an outlet without a logo and for a stored uid missing from
    // the list.
    if (merchantUid && loaded.value) return current.value?.logo_image_url || FALLBACK_LOGO;
    return '';
  });
  const name = computed(() => (merchantUid && loaded.value ? (current.value?.name ?? '') : ''));

  /** Every failure leaves the list empty. */
  async function load(): Promise<void> {
    // A rejected token request passes on to the caller, whereas a missing token or list returns
    // quietly.
    const token = await AuthManager.Instance.getValidToken();
    if (!token.accessToken) return;
    const list = await fetchOutlets(token.accessToken);
    if (!list) return;
    outlets.value = list;
    loaded.value = true;
  }

  function select(outlet: Outlet): void {
    try {
      switchOutlet(outlet);
    } catch (error) {
      logError('Outlet switch failed', error);
    }
  }

  return { outlets, logo, name, load, select };
}
