/*
 * Runs the guards on real routers with in-memory history and stub screens, then reads the path
 * where a navigation ends. Each guard is installed alone, so a landing comes from that guard
 * together with the root's redirect. Both read the shared platform variable at navigation time,
 * which is why a case sets it before pushing. The chunk retry handler is called directly instead,
 * with fake timers and a spied push.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { defineComponent } from 'vue';
import type { Platform } from '@/core/platform/detect';
import { RoutePermission } from '@/core/permissions';
import { authRouteGuard, chunkLoadRetry, permissionRouteGuard, platformRouteGuard, startPath, type SignInState } from './guards';

const Screen = defineComponent({ render: () => null });
/**
 * The redirect reads platform only when a navigation reaches the root, so the variable may be
 * declared further down. /reporting and /table/:id carry no permission here, so the permission
 * guard lets them through.
 */
const table: RouteRecordRaw[] = [
  {
    path: '/',
    component: Screen,
    children: [
      { path: '', redirect: () => startPath(platform) },
      { path: '/pos', name: 'pos', component: Screen, meta: { permission: RoutePermission.POS } },
      { path: '/settings', component: Screen, meta: { permission: RoutePermission.SETTINGS } },
      { path: '/management', component: Screen, meta: { permission: RoutePermission.MANAGEMENT } },
      { path: '/analytics', component: Screen, meta: { permission: RoutePermission.ANALYTICS } },
      { path: '/reporting', component: Screen },
      { path: '/table/:id', name: 'table', component: Screen },
    ],
  },
  { path: '/login', name: 'login', component: Screen },
  { path: '/authcallback', name: 'authcallback', component: Screen },
  { path: '/endSession', name: 'endSession', component: Screen },
  { path: '/account', component: Screen, children: [{ path: 'profile', name: 'profile', component: Screen }] },
];

let platform: Platform = 'android';

/**
 * A new router stands on the initial location, whose path is "/", until its first navigation is
 * confirmed. Several cases below rely on that as the place a navigation came from.
 */
function routerWith(...guards: Array<Parameters<ReturnType<typeof createRouter>['beforeEach']>[0]>) {
  const router = createRouter({ history: createMemoryHistory(), routes: table });
  for (const guard of guards) router.beforeEach(guard);
  return router;
}

describe('platform guard', () => {
  // The root row is settled by the redirect: startPath gives /analytics before the guard sees the
  // route. /table/t1 matches no allowed prefix, so the guard itself sends it to /analytics, which
  // then passes on the second run.
  it.each([
    ['/pos', '/analytics'],
    ['/settings', '/analytics'],
    ['/table/t1', '/analytics'],
    ['/', '/analytics'],
    ['/account/profile', '/account/profile'],
    ['/reporting', '/reporting'],
    ['/login', '/login'],
    ['/endSession', '/endSession'],
  ])('on "mobile-web" %s ends on %s', async (path, landing) => {
    platform = 'mobile-web';
    const router = routerWith(platformRouteGuard(() => platform));
    await router.push(path);
    expect(router.currentRoute.value.path).toBe(landing);
  });

  it.each([
    ['desktop-web', '/analytics'],
    ['android', '/pos'],
    ['desktop-shell', '/pos'],
  ] as const)('on "%s" the root leads to %s', async (name, landing) => {
    platform = name;
    const router = routerWith(platformRouteGuard(() => platform));
    await router.push('/');
    expect(router.currentRoute.value.path).toBe(landing);
  });
});

describe('sign-in guard', () => {
  // A BehaviorSubject hands its current value to a new subscriber, so the guard's waits end at
  // once unless initComplete is false.
  function auth(signedIn: boolean, initComplete = true) {
    const state = {
      initComplete$: new BehaviorSubject(initComplete),
      isAuthenticated$: new BehaviorSubject(signedIn),
      signIn: vi.fn(async () => undefined),
    };
    return state satisfies SignInState;
  }

  // Only the presence of the stored items counts, so "{}" is enough for a member. The landings
  // /login and /authcallback are exempt by route name; otherwise the guard would redirect them
  // again without end.
  it.each([
    ['an outlet and a member', { merchant_uid: 'm', _STAFF_: '{}' }, 'android', '/settings'],
    ['an outlet, no member', { merchant_uid: 'm' }, 'android', '/login'],
    ['an outlet, no member, on "mobile-web"', { merchant_uid: 'm' }, 'mobile-web', '/settings'],
    ['no outlet', {}, 'android', '/authcallback'],
  ] as const)('signed in with %s: /settings ends on %s', async (_label, stored, name, landing) => {
    platform = name;
    const items: Record<string, string> = { ...stored };
    const router = routerWith(authRouteGuard({ auth: () => auth(true), platform: () => platform, storedItem: (key) => items[key] ?? null }));
    await router.push('/settings');
    expect(router.currentRoute.value.path).toBe(landing);
  });

  it('waits for the client to finish loading its token', async () => {
    platform = 'android';
    const state = auth(true, false);
    const router = routerWith(authRouteGuard({ auth: () => state, platform: () => platform, storedItem: () => 'x' }));
    const going = router.push('/pos');
    // The false value is filtered out rather than taken as an answer, so the router still stands
    // on its initial path.
    await Promise.resolve();
    expect(router.currentRoute.value.path).toBe('/');
    // The subject emits true, the guard goes on, and the push started above can complete.
    state.initComplete$.next(true);
    await going;
    expect(router.currentRoute.value.path).toBe('/pos');
  });

  it('signed out: starts the sign-in and leaves the navigation pending; the staff login and onboarding are not guarded', async () => {
    platform = 'android';
    const state = auth(false);
    const router = routerWith(authRouteGuard({ auth: () => state, platform: () => platform, storedItem: () => null }));
    let settled = false;
    // Not awaited, because the guard returns a promise that never settles once signIn has
    // resolved. The flag would show if the navigation ended after all.
    void router.push('/endSession').finally(() => (settled = true));
    // The guard awaits the service and both observables before it calls signIn, so the call comes
    // some microtasks after the push.
    await vi.waitFor(() => expect(state.signIn).toHaveBeenCalledTimes(1));
    expect(settled).toBe(false);
    // These pushes replace the pending navigation. Their route names are exempt, so the signIn
    // count must still be one afterwards.
    for (const path of ['/login', '/authcallback', '/account/profile']) {
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(path);
    }
    expect(state.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('permission guard', () => {
  // Stands in for the role check: undefined means no stored role and throws, while a list grants
  // what it contains and reports a refusal to denied.
  function guardFor(permissions: string[] | undefined) {
    const denied = vi.fn();
    const hasPermission = (permission: string) => {
      if (!permissions) throw new Error('Current employee role not found');
      const granted = permissions.includes(permission);
      if (!granted) denied(permission);
      return granted;
    };
    return { guard: permissionRouteGuard({ platform: () => platform, hasPermission }), denied };
  }

  // /pos is granted first, so the refusal of /settings has a screen to return to: the guard
  // answers with the full path it came from.
  it('keeps a refused navigation where it was, on the shells and on "desktop-web"', async () => {
    for (const name of ['android', 'desktop-shell', 'desktop-web'] as const) {
      platform = name;
      const { guard, denied } = guardFor(['route_pos', 'route_analytics']);
      const router = routerWith(guard);
      await router.push('/pos');
      await router.push('/settings');
      expect(router.currentRoute.value.path, name).toBe('/pos');
      expect(denied).toHaveBeenCalledWith('route_settings');
    }
  });

  it('checks nothing on "mobile-web"', async () => {
    platform = 'mobile-web';
    // The empty list would refuse any permission, so arriving on /settings with denied uncalled
    // shows that the check is skipped, not passed.
    const { guard, denied } = guardFor([]);
    const router = routerWith(guard);
    await router.push('/settings');
    expect(router.currentRoute.value.path).toBe('/settings');
    expect(denied).not.toHaveBeenCalled();
  });

  // The navigation comes from "/", so the guard returns "/". On "android" that leads to /pos,
  // which differs from the refused /management and is granted.
  it('a refused first route leads to the root and so to the start route', async () => {
    platform = 'android';
    const { guard } = guardFor(['route_pos']);
    const router = routerWith(guard);
    await router.push('/management');
    expect(router.currentRoute.value.path).toBe('/pos');
  });

  // Opening "/" on "android" redirects to /pos, which is refused. Going back to "/" would lead to
  // /pos again, so the guard picks /login instead of circling. On "desktop-web" the same happens
  // with /analytics.
  it.each([
    ['android', '/', ['route_settings']],
    ['android', '/pos', ['route_settings']],
    ['desktop-web', '/', ['route_pos']],
  ] as const)('on "%s" a role refused the start route ends on the staff login when opening %s', async (name, path, permissions) => {
    platform = name;
    // The spread turns the read-only tuple from "as const" into the mutable array guardFor takes.
    const { guard } = guardFor([...permissions]);
    const router = routerWith(guard);
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/login');
  });

  it('without a stored role the navigation fails and the screen stays', async () => {
    platform = 'android';
    const { guard } = guardFor(undefined);
    const router = routerWith(guard);
    // This route has no permission, so the guard returns before asking for the role, and the
    // router gets a screen to stay on.
    await router.push('/table/t1');
    await expect(router.push('/settings')).rejects.toThrow('Current employee role not found');
    expect(router.currentRoute.value.path).toBe('/table/t1');
  });
});

describe('chunk load retry', () => {
  afterEach(() => vi.useRealTimers());

  it('retries three times 1000 ms apart, then loads the page anew and starts counting again', async () => {
    vi.useFakeTimers();
    platform = 'android';
    const router = routerWith();
    const loadPage = vi.fn();
    const handler = chunkLoadRetry(router, { loadPage, setTimeout: (run, ms) => setTimeout(run, ms) });
    // Mocked to resolve, so no navigation runs, and the handler still gets a promise to attach its
    // catch to.
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const to = router.resolve('/settings?tab=a');
    const failure = new TypeError('Failed to fetch dynamically imported module: http://x/assets/SettingsPage.js');

    // On attempt 2, for example, push has still been called once after 999 ms, and the next
    // millisecond brings the second call.
    for (let attempt = 1; attempt <= 3; attempt++) {
      handler(failure, to);
      await vi.advanceTimersByTimeAsync(999);
      expect(push).toHaveBeenCalledTimes(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(push).toHaveBeenLastCalledWith('/settings?tab=a');
    }
    // The fourth failure finds the count at 3, so it resets the count and loads the page at once,
    // without a timer. The 5000 ms that follow show that no further push was waiting.
    handler(failure, to);
    expect(loadPage).toHaveBeenCalledWith('/settings?tab=a');
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).toHaveBeenCalledTimes(3);

    // The reset count makes this a first failure again, so it is retried after 1000 ms: the fourth
    // push in all. Its text is another of the recognised messages.
    handler(new TypeError('Importing a module script failed.'), to);
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).toHaveBeenCalledTimes(4);
  });

  it('leaves other errors alone', async () => {
    vi.useFakeTimers();
    const router = routerWith();
    const loadPage = vi.fn();
    const push = vi.spyOn(router, 'push');
    chunkLoadRetry(router, { loadPage, setTimeout: (run, ms) => setTimeout(run, ms) })(new Error('Current employee role not found'), router.resolve('/pos'));
    // Well past the 1000 ms retry delay, so a wrongly scheduled push would have shown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(push).not.toHaveBeenCalled();
    expect(loadPage).not.toHaveBeenCalled();
  });
});
