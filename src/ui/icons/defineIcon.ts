import { defineComponent, h, type Component, type VNode } from 'vue';

/** One shape of a hand-drawn icon: a path, or a filled or stroked primitive. */
export type IconShape =
  | string
  | { d: string; fill?: string; stroke?: string; strokeWidth?: number; fillRule?: 'evenodd' | 'nonzero' }
  | { circle: [number, number, number]; fill?: string; stroke?: string; strokeWidth?: number }
  | { rect: [number, number, number, number, number?]; fill?: string; stroke?: string; strokeWidth?: number };

function shapeNode(shape: IconShape): VNode {
  if (typeof shape === 'string') return h('path', { d: shape });
  const paint = {
    fill: shape.fill ?? (shape.stroke ? 'none' : undefined),
    stroke: shape.stroke,
    'stroke-width': shape.strokeWidth,
    'stroke-linecap': shape.stroke ? 'round' : undefined,
    'stroke-linejoin': shape.stroke ? 'round' : undefined,
  };
  if ('circle' in shape) {
    const [cx, cy, r] = shape.circle;
    return h('circle', { cx, cy, r, ...paint });
  }
  if ('rect' in shape) {
    const [x, y, width, height, rx] = shape.rect;
    return h('rect', { x, y, width, height, rx, ...paint });
  }
  return h('path', { d: shape.d, 'fill-rule': shape.fillRule, ...paint });
}

// The factories only build components (marked free of side effects), so icons no screen uses
// drop out of the bundle instead of riding in the first load.

/** A drawn icon on a `size`-unit canvas, filled with the current text colour unless a shape says otherwise. */
/* @__NO_SIDE_EFFECTS__ */
export function drawnIcon(name: string, shapes: IconShape[], size = 20): Component {
  return defineComponent({
    name,
    setup() {
      return () =>
        h(
          'svg',
          { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${size} ${size}`, width: '1em', height: '1em', fill: 'currentColor', class: 'x-icon', 'data-icon': name },
          shapes.map(shapeNode),
        );
    },
  });
}

/** A line glyph of the control kit's icon family, drawn in the current text colour. */
/* @__NO_SIDE_EFFECTS__ */
export function glyphIcon(name: string, glyph: Component): Component {
  return defineComponent({
    name,
    setup() {
      return () => h(glyph, { width: '1em', height: '1em', class: 'x-icon', 'data-icon': name });
    },
  });
}

/** A multicoloured pictogram: a rounded tile in its own colour with a white glyph on it. */
/* @__NO_SIDE_EFFECTS__ */
export function tileIcon(name: string, glyph: Component, colour: string, size = 60): Component {
  const inset = size * 0.2;
  return defineComponent({
    name,
    setup() {
      return () =>
        h(
          'svg',
          { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${size} ${size}`, width: '1em', height: '1em', class: 'x-icon', 'data-icon': name },
          [
            h('rect', { x: 0, y: 0, width: size, height: size, rx: size * 0.22, fill: colour }),
            h(glyph, { x: inset, y: inset, width: size - 2 * inset, height: size - 2 * inset, style: { color: '#FFFFFF' } }),
          ],
        );
    },
  });
}
