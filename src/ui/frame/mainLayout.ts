/** Width of the menu column: wide, narrow, or hidden. */
export function menuColumnWidth(shown: boolean, wide: boolean): string {
  if (!shown) return '0px';
  return wide ? '200px' : '77px';
}

/** The mobile toggle sits on the menu's edge. */
export function menuToggleOffset(shown: boolean, wide: boolean): string {
  if (!shown) return '0px';
  return wide ? '199px' : '76px';
}

export function isSafari(userAgent: string): boolean {
  return userAgent.includes('Safari') && !['Chrome', 'Chromium', 'Edge', 'Edg', 'OPR'].some((name) => userAgent.includes(name));
}
