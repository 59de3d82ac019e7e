// A pictogram as an image address, for a place that shows icons by the thousand (the product
// menu's tiles): the page keeps every inline drawing up to date on each frame, an image it does not.
import { createApp, type Component } from 'vue';

const images = new WeakMap<Component, string>();

/** The icon drawn once into a data address; the same icon gives the same address. */
export function iconImage(icon: Component): string {
  let address = images.get(icon);
  if (address === undefined) {
    const host = document.createElement('div');
    const app = createApp(icon);
    app.mount(host);
    address = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(host.innerHTML)}`;
    app.unmount();
    images.set(icon, address);
  }
  return address;
}
