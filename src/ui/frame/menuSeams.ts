// What the side menu needs of a store that is still being built elsewhere; the seam goes once
// the payment store holds the flag itself.
import { defineStore } from 'pinia';
import { ref } from 'vue';

/**
 * The shift dialog's open flag, which the payment store will hold; every screen that opens the
 * dialog sets it here until then.
 */
export const useShiftDialogStore = defineStore('shiftDialog', () => {
  const visibleStaffShift = ref(false);
  return { visibleStaffShift };
});
