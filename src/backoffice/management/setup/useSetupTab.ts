import { onMounted, reactive, ref } from 'vue';
import { useI18n } from 'vue-i18n';
import { useConfigStore } from '@/core/stores/config';
import { notify } from '@/ui/notify';
import { profileWrite } from './companyProfile';

export type SetupDialog = 'profile' | 'payment' | 'device' | 'discount' | 'voucher' | 'role' | 'printers' | 'templates';

/** The setup tab's links and the outlet profile kept as last edited. */
export function useSetupTab() {
  const config = useConfigStore();
  const { t } = useI18n();
  const opened = reactive<Record<SetupDialog, boolean>>({
    profile: false,
    payment: false,
    device: false,
    discount: false,
    voucher: false,
    role: false,
    printers: false,
    templates: false,
  });
  // A copy of the general section taken with the tab; a reopened profile shows it as last edited.
  const profile = ref<Record<string, unknown>>({ ...(config.appConfig?.config?.general ?? {}) });
  const profileFormKey = ref(0);

  onMounted(() => void config.startLiveQuery());

  function open(dialog: SetupDialog): void {
    if (dialog === 'profile') profileFormKey.value += 1;
    opened[dialog] = true;
  }

  async function saveProfile(validate: () => Promise<boolean>): Promise<void> {
    if (!(await validate().catch(() => false))) return;
    try {
      // Only the profile's own keys: the rest of the section may have changed on another device meanwhile.
      await config.updateGeneralConfig(profileWrite(profile.value));
    } catch {
      return;
    }
    opened.profile = false;
    notify.success(t('common.success'));
  }

  return { opened, profile, profileFormKey, open, saveProfile };
}
