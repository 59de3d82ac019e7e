import { filter, firstValueFrom } from 'rxjs';
import type { NavigationGuardReturn, RouteLocationNormalized, RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { Platform } from '@/core/platform/detect';
import { routePermissionApplies, type RoutePermission } from '@/core/permissions';
import { logError } from '@/core/log';
import { errorMessage } from '@/core/errorMessage';

declare module 'vue-router' {
  interface RouteMeta {
    /** The role must hold it, except on "mobile-web". */
    permission?: RoutePermission;
    /** Pages that exist only in test builds; no guard applies. */
    testOnly?: boolean;
  }
}

/** Paths the mobile browser variant may show, besides the root. */
export const MOBILE_WEB_PREFIXES = ['/analytics', '/reporting', '/login', '/authcallback', '/endSession', '/account'] as const;

/** Routes that do not wait for the sign-in. */
export const UNGUARDED_ROUTE_NAMES: ReadonlySet<string> = new Set(['authcallback', 'login', 'profile', 'personal_data']);

/** Where the root leads. */
export function startPath(platform: Platform): string {
  return platform === 'desktop-web' || platform === 'mobile-web' ? '/analytics' : '/pos';
}

export function platformRouteGuard(platform: () => Platform) {
  return (to: RouteLocationNormalized): NavigationGuardReturn => {
    if (to.meta.testOnly || platform() !== 'mobile-web' || to.path === '/') return true;
    return MOBILE_WEB_PREFIXES.some((prefix) => to.path.startsWith(prefix)) ? true : '/analytics';
  };
}

/** What the sign-in guard needs of the sign-in service. */
export interface SignInState {
  initComplete$: import('rxjs').Observable<boolean>;
  isAuthenticated$: import('rxjs').Observable<boolean>;
  signIn(): Promise<void>;
}

export interface AuthGuardDeps {
  auth: () => SignInState | Promise<SignInState>;
  platform: () => Platform;
  storedItem: (key: 'merchant_uid' | '_STAFF_') => string | null;
}

export function authRouteGuard(deps: AuthGuardDeps) {
  return async (to: RouteLocationNormalized): Promise<NavigationGuardReturn> => {
    if (to.meta.testOnly || UNGUARDED_ROUTE_NAMES.has(String(to.name ?? ''))) return true;
    const auth = await deps.auth();
    await firstValueFrom(auth.initComplete$.pipe(filter(Boolean)));
    const signedIn = await firstValueFrom(auth.isAuthenticated$);
    if (signedIn) {
      if (!deps.storedItem('merchant_uid')) return '/authcallback';
      if (deps.storedItem('_STAFF_') || deps.platform() === 'mobile-web') return true;
      return '/login';
    }
    try {
      await auth.signIn();
    } catch (error) {
      logError('Sign-in could not start', error);
      return false;
    }
    // The page is leaving for the identity server (or the shell's browser has it): stay pending.
    return new Promise<NavigationGuardReturn>(() => undefined);
  };
}

export interface PermissionGuardDeps {
  platform: () => Platform;
  /** Raises "permission denied" on a refusal; throws without a stored role. */
  hasPermission: (permission: string) => boolean;
}

export function permissionRouteGuard(deps: PermissionGuardDeps) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalizedLoaded): NavigationGuardReturn => {
    const permission = to.meta.permission;
    if (!permission || !routePermissionApplies(deps.platform())) return true;
    if (deps.hasPermission(permission)) return true;
    const back = from.path === to.path ? '/pos' : from.fullPath;
    // Going back would land on the refused route again (the root leads there): the staff login ends the cycle.
    const landing = back === '/' ? startPath(deps.platform()) : back;
    if (landing === to.path) return '/login';
    return back;
  };
}

const CHUNK_FAILURES = ['Failed to fetch dynamically imported module', 'Importing a module script failed', 'error loading dynamically imported module'];
export const CHUNK_RETRY_DELAY_MS = 1000;
export const CHUNK_RETRIES = 3;

export function isChunkLoadError(error: unknown): boolean {
  const message = errorMessage(error);
  return CHUNK_FAILURES.some((text) => message.includes(text));
}

export interface ChunkRetryDeps {
  /** Loads an address as a new page. */
  loadPage: (href: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
}

/** The router's error handler: a screen whose code did not arrive is asked for again, then the page is loaded anew. */
export function chunkLoadRetry(router: Router, deps: ChunkRetryDeps) {
  // Shared by every navigation of the page's life.
  let failures = 0;
  return (error: unknown, to: Pick<RouteLocationNormalized, 'fullPath'>): void => {
    if (!isChunkLoadError(error)) return;
    if (failures++ < CHUNK_RETRIES) {
      deps.setTimeout(() => {
        router.push(to.fullPath).catch((again: unknown) => logError('Screen retry failed', again));
      }, CHUNK_RETRY_DELAY_MS);
      return;
    }
    failures = 0;
    deps.loadPage(router.resolve(to.fullPath).href);
  };
}

/** A full load of an address of this page; a change of the fragment alone would not load anything. */
export function loadPageAnew(href: string): void {
  const target = new URL(href, window.location.href);
  const samePage = target.origin === window.location.origin && target.pathname === window.location.pathname && target.search === window.location.search;
  if (!samePage) {
    window.location.assign(target.href);
    return;
  }
  // Set without a history event, so the router does not try the screen once more in this page.
  window.history.replaceState(window.history.state, '', target.href);
  window.location.reload();
}
