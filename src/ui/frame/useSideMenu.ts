/*
 * Joins stores, link state, entry layout and outlet data into one object for the menu's view.
 * Setup loads the employee, reports the menu's width and starts listening for denied permissions;
 * mounting then fetches the outlets and starts the live query and the update timer. A tap on an
 * entry passes the permission check first and only then moves the highlight, the route and the
 * click event. Unmounting stops the timer and removes the listener.
 */
import { computed, onBeforeUnmount, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { useI18n } from 'vue-i18n';
import { ElNotification } from 'element-plus';
import 'element-plus/theme-chalk/el-notification.css';
import { eventBus } from '@/core/eventBus';
import { logError } from '@/core/log';
import { detectPlatform, isNativeShell } from '@/core/platform/detect';
import { firstLinkState } from '@/core/link/linkService';
import { useLink } from '@/core/link/useLink';
import { printTestReceipt } from '@/core/printing/testReceipt';
import { resetDevice } from '@/core/resetDevice';
import { routePermissionApplies } from '@/core/permissions';
import { useAclStore } from '@/core/stores/acl';
import { useConfigStore } from '@/core/stores/config';
import { useEmployeeStore } from '@/core/stores/employee';
import { usePayInOutStore, type PayInOutNotice } from '@/core/stores/payInOut';
import { usePaymentStore } from '@/core/stores/payment';
import { useUpdateStore } from '@/core/stores/update';
import { refuseWhileUnsent } from '@/ui/dialogs/confirmReset';
import { notify } from '@/ui/notify';
import { isWideMenu, menuEntries, networkWord, offeredEntries, type MenuEntry } from './menuEntries';
import { menuFunctionGrid } from './screenArea';
import { useMenuLayout } from './useMenuLayout';
import { useMenuOutlet } from './useMenuOutlet';

export const MENU_FUNCTIONS = ['startShift', 'endShift', 'payIn', 'payOut', 'openDrawer'];
const PERMISSION_NOTICE_MS = 7000;

export interface SideMenuEvents {
  /**
   * Sent once during setup, before the menu is mounted, since the width depends on the platform
   * alone.
   */
  widthChange: (wide: boolean) => void;
  click: () => void;
}

/** The side menu's state over the stores and the link; the view only lays it out. */
export function useSideMenu(events: SideMenuEvents) {
  const { t } = useI18n();
  const router = useRouter();
  const employee = useEmployeeStore();
  const acl = useAclStore();
  const config = useConfigStore();
  const update = useUpdateStore();
  const payment = usePaymentStore();
  const payInOut = usePayInOutStore();

  const platform = detectPlatform();
  const wide = isWideMenu(platform);

  const switchOpen = ref(false);
  const deviceListOpen = ref(false);
  const languageOpen = ref(false);
  const outletPickerOpen = ref(false);
  const functionOpen = ref(false);

  // Making the menu, in this order.
  employee.load().catch((error: unknown) => logError('Loading the logged-in member failed', error));
  const link = useLink();
  events.widthChange(wide);

  function onPermissionDenied(): void {
    // The open switch dialog doubles as a latch: several denials in a row give one notice, until
    // the dialog is closed again.
    if (switchOpen.value) return;
    ElNotification({
      type: 'error',
      customClass: 'x-notification__error',
      title: t('common.error'),
      message: t('common.permissionDenied'),
      duration: PERMISSION_NOTICE_MS,
    });
    switchOpen.value = true;
  }
  eventBus.on('permission denied', onPermissionDenied);

  // Filled once per menu. useMenuLayout watches this ref, so replacing its value would lead to a
  // new split.
  const offered = ref<MenuEntry[]>(offeredEntries(platform, menuEntries(isNativeShell())));
  const layout = useMenuLayout(offered);
  const outlet = useMenuOutlet();
  const status = computed(() => networkWord(link.online, link.mbps, link.latency));

  onMounted(() => {
    // Not awaited, so a slow or failing outlet list holds up neither the live query nor the update
    // timer.
    outlet.load().catch((error: unknown) => console.warn('The outlet list is not available', error));
    void (async () => {
      // The link state is fetched first but written to the link only after the live query has
      // started. If either await fails, the online flag stays as it was, the update timer does not
      // start, and the error goes to the log.
      const state = await firstLinkState();
      await config.startLiveQuery();
      link.online = state;
      update.startUpdateTimer();
    })().catch((error: unknown) => logError('Starting the side menu failed', error));
  });

  onBeforeUnmount(() => {
    update.stopUpdateTimer();
    // The bus needs the same function that was given to on, which is why the handler has a name
    // instead of being written inline.
    eventBus.off('permission denied', onPermissionDenied);
  });

  function tapEntry(entry: MenuEntry, fromOverflow = false): void {
    // The entry asks what its route's guard will ask.
    if (entry.permission && routePermissionApplies(platform)) {
      let granted: boolean;
      // A check that throws counts as a refusal: the error is logged, and neither the highlight
      // nor the route moves.
      try {
        granted = acl.hasPermission(entry.permission);
      } catch (error) {
        logError('Menu entry refused', error);
        return;
      }
      if (!granted) return;
    }
    // Runs before the push so that the popover closes at once; the click event likewise does not
    // wait for the navigation to finish.
    layout.activate(entry.path, fromOverflow);
    router.push(entry.path).catch((error: unknown) => logError('Menu navigation failed', error));
    events.click();
  }

  function onLogoTap(): void {
    printTestReceipt(platform);
  }

  async function logout(): Promise<void> {
    try {
      // The reset waits for the answer about unsent data. Only a truthy answer reaches
      // resetDevice, and an error from either call ends in the log.
      const allowed = await refuseWhileUnsent({ message: (count) => t('account.unsyncedLoss.logout', { count }), title: t('buttons.logout'), ok: t('account.deleteConfirm.ok') });
      if (allowed) await resetDevice();
    } catch (error) {
      logError('Device reset failed', error);
    }
  }

  function showNotice(notice: PayInOutNotice): void {
    // A notice carries either a message key with optional values or a finished text; the presence
    // of the key tells which.
    const message = 'key' in notice ? t(notice.key, notice.values ?? {}) : notice.message;
    if (notice.kind === 'success') notify.success(message);
    else notify.error(message);
  }

  /** The function grid's "action": pay-in and pay-out go to the store; the other keys act in the grid. */
  function handleMenuFunctionAction(action: string, amount?: unknown, reason?: unknown): void {
    if (action !== 'payIn' && action !== 'payOut') return;
    // Only a string counts as a reason; anything else, undefined included, becomes an empty one.
    // The store gets showNotice as the callback for its messages.
    void payInOut.payInOut(action, amount as string | number | undefined, typeof reason === 'string' ? reason : '', showNotice);
  }

  // The function grid is read once here, so it has to be registered before the menu is made. The
  // spread puts the layout's refs and pointer handlers directly on the result, so a name used by
  // both would clash.
  return {
    t,
    platform,
    wide,
    link,
    status,
    update,
    payment,
    switchOpen,
    deviceListOpen,
    languageOpen,
    outletPickerOpen,
    functionOpen,
    functionGrid: menuFunctionGrid(),
    outlet,
    ...layout,
    tapEntry,
    onLogoTap,
    logout,
    handleMenuFunctionAction,
  };
}
