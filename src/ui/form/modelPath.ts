// Property names with dots stand for nested values of the model ("assets.online_order_large_image_url").

type Bag = Record<string, unknown>;

function isBag(value: unknown): value is Bag {
  return typeof value === 'object' && value !== null;
}

export function getPath(model: unknown, path: string): unknown {
  let current: unknown = model;
  for (const key of path.split('.')) {
    if (!isBag(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** Writes along `path`, making the objects that are missing on the way. */
export function setPath(model: Bag, path: string, value: unknown): void {
  const keys = path.split('.');
  let current: Bag = model;
  for (const key of keys.slice(0, -1)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw new Error(`Invalid path "${path}"`);
    if (!isBag(current[key])) current[key] = {};
    current = current[key] as Bag;
  }
  current[keys[keys.length - 1]] = value;
}
