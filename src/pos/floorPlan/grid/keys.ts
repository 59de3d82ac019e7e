/*
 * Typed Vue injection keys: the three sizes are plain strings at run time, matched by equal text,
 * while the drag source's symbol matches only itself.
 */
import type { InjectionKey, Ref } from 'vue';

export const GRID_WIDTH = 'width' as unknown as InjectionKey<Ref<number>>;
export const GRID_HEIGHT = 'height' as unknown as InjectionKey<Ref<number>>;
export const GRID_GAP = 'gap' as unknown as InjectionKey<Ref<number>>;

export interface DragSource {
  uid: string | undefined;
}
export const DRAG_SOURCE: InjectionKey<DragSource> = Symbol('grid drag source');
