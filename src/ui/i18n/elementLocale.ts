import { shallowRef, type ShallowRef } from 'vue';
import type { Language as ElementPack } from 'element-plus/es/locale/index';
import en from 'element-plus/es/locale/lang/en';

// The kit's own texts (select placeholder, "No Data", date names, message box buttons) follow the
// app language. English is the kit's built-in default and costs nothing; the others are their own
// chunks, loaded with the language.
const packLoaders = new Map<string, () => Promise<ElementPack>>([
  ['zh', () => import('element-plus/es/locale/lang/zh-cn').then((module) => module.default)],
  ['vi', () => import('element-plus/es/locale/lang/vi').then((module) => module.default)],
]);

const loadedPacks = new Map<string, ElementPack>([['en', en]]);

/** The kit's pack for an app language: zh -> zh-cn, vi -> vi; English and any unknown code get English. */
export async function loadElementPack(code: string): Promise<ElementPack> {
  const known = loadedPacks.get(code);
  if (known) return known;
  const load = packLoaders.get(code);
  if (!load) return en;
  const pack = await load();
  loadedPacks.set(code, pack);
  return pack;
}

/** The pack the app root hands to the kit; set together with the app language. */
export const elementPack: ShallowRef<ElementPack> = shallowRef(en);
