import { Capacitor } from '@capacitor/core';
import { inject } from '../core/injector';
import { GlobalVariablesProvider } from '../core/config';

/** What a Facebook login yields: the Facebook user id and an access token for the Graph API. */
export interface FacebookLoginResult {
  userId: string;
  accessToken: string;
}

/** The login was cancelled by the user or failed. */
export class FacebookLoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookLoginError';
  }
}

interface FbAuthResponse {
  accessToken?: string;
  userID?: string;
}
interface FbSdk {
  init(opts: Record<string, unknown>): void;
  login(cb: (r: { status?: string; authResponse?: FbAuthResponse | null }) => void, opts: { scope: string }): void;
}
declare global {
  interface Window {
    FB?: FbSdk;
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const SDK_VERSION = 'v19.0';
let sdk: Promise<FbSdk> | undefined;

function loadSdk(appId: string): Promise<FbSdk> {
  sdk ??= new Promise<FbSdk>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = 'https://connect.facebook.net/en_US/sdk.js';
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      if (!window.FB) return reject(new FacebookLoginError('Facebook SDK not available'));
      window.FB.init({ appId, version: SDK_VERSION, xfbml: false, cookie: false });
      resolve(window.FB);
    };
    script.onerror = () => reject(new FacebookLoginError('Facebook SDK could not be loaded'));
    document.head.append(script);
  }).catch((e) => {
    sdk = undefined;
    throw e;
  });
  return sdk;
}

function valid(userId: unknown, accessToken: unknown): FacebookLoginResult {
  if (typeof userId !== 'string' || !userId || typeof accessToken !== 'string' || !accessToken) {
    throw new FacebookLoginError('Facebook login returned no user');
  }
  return { userId, accessToken };
}

/**
 * The phone's Facebook login. On the phone: Capacitor's Facebook login plugin. On the web: the Facebook JS
 * SDK when a Facebook app is configured, else the local social-login stand-in, opened as a popup that posts
 * the result back to us. Resolves with the user id and token; rejects when cancelled or failed.
 */
export class FacebookLogin {
  /** How long a closed popup may still deliver its message. */
  static readonly CLOSE_GRACE_MS = 300;

  async login(permissions: string[] = ['email']): Promise<FacebookLoginResult> {
    if (Capacitor.isNativePlatform()) return this.nativeLogin(permissions);
    const config = inject(GlobalVariablesProvider);
    if (config.FACEBOOK_APP_ID) return this.sdkLogin(config.FACEBOOK_APP_ID, permissions);
    return this.standInLogin(config.SOCIAL_LOGIN_PAGE, permissions);
  }

  private async nativeLogin(permissions: string[]): Promise<FacebookLoginResult> {
    const { FacebookLogin: plugin } = await import('@capacitor-community/facebook-login');
    let res;
    try {
      // iOS defaults to Limited Login, whose token is an OIDC JWT that the Graph API refuses.
      res = await plugin.login({ permissions, tracking: 'enabled' });
    } catch (e) {
      throw new FacebookLoginError(`Facebook login failed: ${String(e)}`);
    }
    // A cancelled native login resolves without a token.
    return valid(res.accessToken?.userId, res.accessToken?.token);
  }

  private async sdkLogin(appId: string, permissions: string[]): Promise<FacebookLoginResult> {
    const fb = await loadSdk(appId);
    return new Promise((resolve, reject) => {
      fb.login(
        (r) => {
          try {
            if (r.status !== 'connected') throw new FacebookLoginError('Facebook login cancelled');
            resolve(valid(r.authResponse?.userID, r.authResponse?.accessToken));
          } catch (e) {
            reject(e);
          }
        },
        { scope: permissions.join(',') },
      );
    });
  }

  /** Opens the stand-in's login page as a popup; only a message from that page's origin and window counts. */
  standInLogin(page: string, permissions: string[]): Promise<FacebookLoginResult> {
    const url = new URL(page, window.location.href);
    url.searchParams.set('scope', permissions.join(','));
    url.searchParams.set('origin', window.location.origin);
    const state = randomState();
    url.searchParams.set('state', state);
    const popup = window.open(url.toString(), 'zestrio-facebook-login', 'popup,width=480,height=680');
    if (!popup) return Promise.reject(new FacebookLoginError('the login window could not be opened'));
    return new Promise((resolve, reject) => {
      let closedSince: number | undefined;
      const finish = (fn: () => void) => {
        window.removeEventListener('message', onMessage);
        window.clearInterval(watch);
        fn();
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== url.origin || e.source !== popup) return;
        const data = e.data as { userId?: unknown; accessToken?: unknown; state?: unknown } | null;
        if (!data || typeof data !== 'object' || data.state !== state) return;
        finish(() => {
          try {
            resolve(valid(data.userId, data.accessToken));
          } catch (err) {
            reject(err);
          }
          if (!popup.closed) popup.close();
        });
      };
      const watch = window.setInterval(() => {
        if (!popup.closed) return;
        closedSince ??= Date.now();
        if (Date.now() - closedSince >= FacebookLogin.CLOSE_GRACE_MS) {
          finish(() => reject(new FacebookLoginError('Facebook login cancelled')));
        }
      }, 100);
      window.addEventListener('message', onMessage);
    });
  }
}
