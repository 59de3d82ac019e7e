// The page's current core service container, held apart from the bootstrap so the stores can
// reach it without importing the bootstrap (which starts stores itself).
import type { CoreServiceContainer } from 'kemi';

let current: CoreServiceContainer | undefined;

export function currentContainer(): CoreServiceContainer | undefined {
  return current;
}

export function setCurrentContainer(container: CoreServiceContainer | undefined): void {
  current = container;
}
