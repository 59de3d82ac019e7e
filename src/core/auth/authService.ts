import type { User, UserManager } from 'oidc-client-ts';
import { BehaviorSubject, Subject } from 'rxjs';
import { errorMessage } from '../errorMessage';
import { callbackAddress } from './callbackAddress';

/** Actions of the sign-in client's event stream. */
export enum AuthActions {
  LoadTokenFromStorageSuccess = 'LoadTokenFromStorageSuccess',
  LoadTokenFromStorageFailed = 'LoadTokenFromStorageFailed',
  SignInSuccess = 'SignInSuccess',
  SignInFailed = 'SignInFailed',
  RefreshSuccess = 'RefreshSuccess',
  RefreshFailed = 'RefreshFailed',
  SignOutSuccess = 'SignOutSuccess',
  SignOutFailed = 'SignOutFailed',
}

/** The token object that events carry (camel case, as the native shells store it). */
export interface TokenObject {
  accessToken: string;
  tokenType: string;
  /** Seconds from `issuedAt`. */
  expiresIn?: number;
  refreshToken?: string;
  /** Seconds since the epoch. */
  issuedAt: number;
  scope?: string;
}

export interface AuthAction {
  action: AuthActions;
  tokenResponse?: TokenObject;
  error?: string;
}

export class AuthError extends Error {
  override name = 'AuthError';
}

/** What the sign-in service needs of the OpenID Connect client. */
export type SignInClient = Pick<
  UserManager,
  'getUser' | 'signinRedirect' | 'signinRedirectCallback' | 'signinSilent' | 'signoutRedirect' | 'signoutRedirectCallback'
>;


export function tokenObjectOf(user: User): TokenObject {
  const issuedAt = Math.floor(Date.now() / 1000);
  return {
    accessToken: user.access_token,
    tokenType: user.token_type || 'Bearer',
    expiresIn: user.expires_at === undefined ? undefined : user.expires_at - issuedAt,
    refreshToken: user.refresh_token,
    issuedAt,
    scope: user.scope,
  };
}

/** The sign-in service: the client's operations and the streams the rest of the app watches. */
export class AuthService {
  readonly events$ = new Subject<AuthAction>();
  readonly token$ = new BehaviorSubject<TokenObject | undefined>(undefined);
  readonly initComplete$ = new BehaviorSubject<boolean>(false);
  readonly isAuthenticated$ = new BehaviorSubject<boolean>(false);
  private refreshing: Promise<TokenObject> | undefined;

  constructor(private readonly client: SignInClient) {}

  /** Loads the stored token; never rejects, the outcome is an event. */
  async init(): Promise<void> {
    try {
      const user = await this.client.getUser();
      if (user?.access_token) this.signedIn(AuthActions.LoadTokenFromStorageSuccess, tokenObjectOf(user));
      else this.events$.next({ action: AuthActions.LoadTokenFromStorageFailed, error: 'No token stored' });
    } catch (error) {
      this.events$.next({ action: AuthActions.LoadTokenFromStorageFailed, error: errorMessage(error) });
    } finally {
      this.initComplete$.next(true);
    }
  }

  async signIn(): Promise<void> {
    try {
      await this.client.signinRedirect();
    } catch (error) {
      this.events$.next({ action: AuthActions.SignInFailed, error: errorMessage(error) });
      throw error;
    }
  }

  /** Completes a sign-in from the callback address; the outcome is an event. */
  async authorizationCallback(url: string): Promise<void> {
    try {
      const user = await this.client.signinRedirectCallback(callbackAddress(url));
      this.signedIn(AuthActions.SignInSuccess, tokenObjectOf(user));
    } catch (error) {
      this.events$.next({ action: AuthActions.SignInFailed, error: errorMessage(error) });
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.client.signoutRedirect();
    } catch (error) {
      this.events$.next({ action: AuthActions.SignOutFailed, error: errorMessage(error) });
      throw error;
    }
    this.signedOut();
  }

  /** Completes a sign-out from the end-session address; the outcome is an event. */
  async endSessionCallback(url: string = window.location.href): Promise<void> {
    try {
      await this.client.signoutRedirectCallback(url);
      this.signedOut();
    } catch (error) {
      this.events$.next({ action: AuthActions.SignOutFailed, error: errorMessage(error) });
    }
  }

  /**
   * The current token, refreshed first when it expires within `-buffer` seconds (a buffer of
   * -15 counts a token valid until 15 seconds before it expires).
   */
  async getValidToken(buffer = 0): Promise<TokenObject> {
    if (this.refreshing) return this.refreshing;
    const user = await this.client.getUser();
    if (!user?.access_token) throw new AuthError('Not signed in');
    if (user.expires_at === undefined || user.expires_at + buffer > Date.now() / 1000) return tokenObjectOf(user);
    return this.refresh();
  }

  /** One refresh at a time: the refresh token may be used only once. */
  private refresh(): Promise<TokenObject> {
    this.refreshing ??= (async () => {
      try {
        const user = await this.client.signinSilent();
        if (!user?.access_token) throw new AuthError('The refresh gave no token');
        const token = tokenObjectOf(user);
        this.signedIn(AuthActions.RefreshSuccess, token);
        return token;
      } catch (error) {
        this.events$.next({ action: AuthActions.RefreshFailed, error: errorMessage(error) });
        throw error;
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  private signedIn(action: AuthActions, token: TokenObject): void {
    this.token$.next(token);
    this.isAuthenticated$.next(true);
    this.events$.next({ action, tokenResponse: token });
  }

  private signedOut(): void {
    this.token$.next(undefined);
    this.isAuthenticated$.next(false);
    this.events$.next({ action: AuthActions.SignOutSuccess });
  }
}
