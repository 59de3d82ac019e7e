import { ref, watch, type Ref } from 'vue';

/** The events a dialog closes by; `v-model` hears the first. */
export interface DialogEmit {
  (event: 'update:modelValue', open: false): void;
  (event: 'close', open: false): void;
}

/** The older dialogs also report "change", which some owners listen to. */
export interface DialogChangeEmit extends DialogEmit {
  (event: 'change', open: false): void;
}

export interface DialogModelOptions {
  /** Runs first on every close; false keeps the dialog open (a back step inside it). */
  onClose?: () => boolean | void;
}

export interface DialogModel {
  /** Follows `modelValue`; a close lowers it at once. */
  open: Ref<boolean>;
  /** Closes and reports it, once per opening: the kit's hook and its close event both end here. */
  close: () => boolean;
  /** The kit's before-close hook: a kept-open close cancels the kit's. */
  beforeClose: (done: (cancel?: boolean) => void) => void;
}

/** The open/close model shared by the dialogs over `XDialog`. */
export function useDialogModel(props: { modelValue?: boolean }, emit: DialogChangeEmit, options?: DialogModelOptions): DialogModel;
export function useDialogModel(props: { modelValue?: boolean }, emit: DialogEmit, options: DialogModelOptions & { change: false }): DialogModel;
export function useDialogModel(props: { modelValue?: boolean }, emit: DialogEmit | DialogChangeEmit, options: DialogModelOptions & { change?: boolean } = {}): DialogModel {
  const open = ref(Boolean(props.modelValue));
  let reported = !props.modelValue;
  watch(
    () => props.modelValue,
    (value) => {
      open.value = Boolean(value);
      if (value) reported = false;
    },
  );

  function close(): boolean {
    if (options.onClose?.() === false) return false;
    open.value = false;
    if (reported) return true;
    reported = true;
    if (options.change !== false) (emit as DialogChangeEmit)('change', false);
    emit('update:modelValue', false);
    emit('close', false);
    return true;
  }

  function beforeClose(done: (cancel?: boolean) => void): void {
    done(!close());
  }

  return { open, close, beforeClose };
}
