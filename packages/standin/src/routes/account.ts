/*
 * Keeps account profiles in memory, keyed by the token's sub, and answers the account routes from
 * them. Those routes first resolve the caller, which sends the 401 itself, so a handler that gets
 * nothing back just returns. PUT and PATCH share one writer and differ in the profile they start
 * from. A reset clears both collections and puts the demo profile back.
 */
import { bearerOf, fail, ok, type Ctx, type Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';

export interface AccountProfile {
  user_name: string;
  name: string;
  email: string;
  phone_number: string | null;
  address: string;
  country: string;
  image_url: string;
}

const FIELDS: Array<keyof AccountProfile> = ['user_name', 'name', 'email', 'phone_number', 'address', 'country', 'image_url'];

function blankProfile(sub: string): AccountProfile {
  return { user_name: sub, name: '', email: '', phone_number: null, address: '', country: '', image_url: '' };
}

/** The signed-in account on the main API: read, replace, patch and delete. */
export function accountRoutes(router: Router, state: StandinState, standin: Standin): void {
  const profiles = new Map<string, AccountProfile>();
  const deleted = new Set<string>();
  state.onReset(() => {
    profiles.clear();
    deleted.clear();
    profiles.set(standin.config.identity.demoSub, {
      user_name: 'demo',
      name: 'Demo Owner',
      email: standin.config.identity.demoEmail,
      phone_number: null,
      address: '1 Demo Street',
      country: 'SG',
      image_url: '',
    });
  });

  function caller(ctx: Ctx): string | undefined {
    const claims = standin.tokens.verify(bearerOf(ctx));
    // The delete route leaves the token alone, so a deleted sub has to be refused here until a
    // reset clears the set.
    if (!claims || deleted.has(claims.sub)) {
      fail(ctx, 401, 'Unauthorized', 401);
      return undefined;
    }
    return claims.sub;
  }

  function profileOf(sub: string): AccountProfile {
    let profile = profiles.get(sub);
    if (!profile) profiles.set(sub, (profile = blankProfile(sub)));
    return profile;
  }

  function write(ctx: Ctx, replace: boolean): void {
    const sub = caller(ctx);
    if (!sub) return;
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    // With "Demo Owner" stored, a PUT of just an email blanks the name but keeps user_name and
    // image_url; a PATCH keeps the name too. Both start from a copy, so a refused body leaves the
    // stored profile unchanged.
    const next: AccountProfile = replace ? { ...blankProfile(sub), image_url: profileOf(sub).image_url, user_name: profileOf(sub).user_name } : { ...profileOf(sub) };
    for (const field of FIELDS) {
      if (!(field in body)) continue;
      const value = body[field];
      if (value !== null && typeof value !== 'string') return fail(ctx, 400, `${field} must be text`, 400);
      (next as unknown as Record<string, unknown>)[field] = value;
    }
    // The loop lets null through, hence the type test before the pattern. An empty email is
    // accepted.
    if (typeof next.email === 'string' && next.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(next.email)) return fail(ctx, 200, 'Invalid email address', 422);
    profiles.set(sub, next);
    ok(ctx, next);
  }

  router.on('GET', '/api/v5/account', (ctx) => {
    const sub = caller(ctx);
    if (sub) ok(ctx, profileOf(sub));
  });
  router.on('PUT', '/api/v5/account', (ctx) => write(ctx, true));
  router.on('PATCH', '/api/v5/account', (ctx) => write(ctx, false));
  router.on('DELETE', '/api/v5/account', (ctx) => {
    const sub = caller(ctx);
    if (!sub) return;
    deleted.add(sub);
    profiles.delete(sub);
    ok(ctx, true);
  });
  router.on('GET', '/__test/account', (ctx) => ok(ctx, { profiles: Object.fromEntries(profiles), deleted: [...deleted] }));
}
