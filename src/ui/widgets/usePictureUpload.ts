import { ref } from 'vue';
import type ImageCropperDialog from './ImageCropperDialog.vue';
import { blobToDataUrl, compressPicture, type UploadOptions } from './imageUpload';

type CropDialog = InstanceType<typeof ImageCropperDialog>;

/**
 * Picking, optional cropping, compressing and storing of one picture at a time. `store` returns whether the
 * picture was stored; a failure keeps an open crop dialog open.
 */
export function usePictureUpload(options: () => UploadOptions, store: (file: File) => Promise<void>) {
  const fileInput = ref<HTMLInputElement>();
  const cropDialog = ref<CropDialog>();
  const cropOpen = ref(false);
  const cropSource = ref('');

  function pick(): void {
    fileInput.value?.click();
  }

  async function storePicture(picture: Blob): Promise<void> {
    await store(await compressPicture(picture, options()));
  }

  async function onPicked(files: File[]): Promise<void> {
    const file = files.at(-1);
    if (!file) return;
    if (options().enableCrop) {
      cropSource.value = await blobToDataUrl(file);
      cropOpen.value = true;
      return;
    }
    await storePicture(file);
  }

  async function onCropped(picture: Blob): Promise<void> {
    try {
      await storePicture(picture);
    } catch (error) {
      cropDialog.value?.onError();
      throw error;
    }
    cropDialog.value?.close();
    cropOpen.value = false;
  }

  function filesOf(event: Event): File[] {
    const input = event.target as HTMLInputElement;
    const files = [...(input.files ?? [])];
    // The same file can be picked again.
    input.value = '';
    return files;
  }

  return { fileInput, cropDialog, cropOpen, cropSource, pick, onPicked, onCropped, filesOf, storePicture };
}
