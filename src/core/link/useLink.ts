import { onBeforeUnmount } from 'vue';
import { linkState, startLink, stopLink, type LinkState } from './linkService';

/** The link for a view that lives as long as the link is followed (the side menu). */
export function useLink(): LinkState {
  startLink();
  onBeforeUnmount(stopLink);
  return linkState;
}
