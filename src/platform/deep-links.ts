import { Capacitor } from '@capacitor/core';

/** A link the router matched against a registered route, with its arguments by name. */
export interface LinkMatch {
  args: Record<string, string>;
}

/** A link no route matched, with its parts. */
export interface LinkNoMatch {
  path: string;
  /** The query string without its leading "?". */
  queryString: string;
  url: string;
}

export interface LinkHandlers {
  match(m: LinkMatch): void;
  nomatch(n: LinkNoMatch): void;
}

function dispatch(raw: string, routePath: string, h: LinkHandlers): void {
  let url: URL;
  try {
    url = new URL(raw, 'https://localhost/');
  } catch {
    return;
  }
  const queryString = url.search.replace(/^\?/, '');
  // A custom-scheme link (zestrio://recipe.php?id=1) carries its first path segment as the host.
  const path = /^https?:$/.test(url.protocol) ? url.pathname : `/${url.host}${url.pathname}`.replace(/\/+$/, '') || '/';
  if (path === routePath) {
    h.match({ args: Object.fromEntries(url.searchParams) });
  } else {
    h.nomatch({ path, queryString, url: raw });
  }
}

/** The link an opened web address carries: "?link=recipe.php%3Fid%3DN" (the public recipe page's button), or the app itself opened at ".../recipe.php?id=N". */
export function webLinkOf(loc: Pick<Location, 'pathname' | 'search' | 'href'>): { link: string; rest: string } | null {
  if (/\/recipe\.php$/.test(loc.pathname)) {
    return { link: loc.href, rest: loc.pathname.replace(/recipe\.php$/, '') };
  }
  const params = new URLSearchParams(loc.search);
  const link = params.get('link');
  // Only a relative link names a recipe on this site; anything else is not ours to open.
  if (!link || !/^\/?recipe\.php\?/.test(link)) return null;
  params.delete('link');
  const query = params.toString();
  return { link, rest: `${loc.pathname}${query ? `?${query}` : ''}` };
}

/**
 * Registers one route with the deep-link router. On the phone: the link that launched the app (Android hands
 * it over only through `getLaunchUrl`) and Capacitor's app-URL event for links opened while it runs. On the
 * web: the app opened on a recipe link of its own server counts as an opened link.
 */
export function registerLinkRoute(routePath: string, handlers: LinkHandlers): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    return registerNative(routePath, handlers).catch((e) => console.debug('links not registered', e));
  }
  const opened = webLinkOf(location);
  if (!opened) return Promise.resolve();
  // Leave the link address so a reload does not open the recipe again.
  history.replaceState(null, '', opened.rest);
  dispatch(opened.link, routePath, handlers);
  return Promise.resolve();
}

async function registerNative(routePath: string, handlers: LinkHandlers): Promise<void> {
  const { App } = await import('@capacitor/app');
  // Events that come before the launch link is known wait for it, so a launch link that the platform also
  // sends as an event is handled once.
  let launch: string | undefined;
  let launchEchoed = false;
  let early: string[] | null = [];
  const opened = (url: string) => {
    if (early) {
      early.push(url);
    } else if (url === launch && !launchEchoed) {
      launchEchoed = true;
    } else {
      dispatch(url, routePath, handlers);
    }
  };
  await App.addListener('appUrlOpen', (e) => opened(e.url));
  try {
    launch = (await App.getLaunchUrl())?.url || undefined;
  } catch {
    launch = undefined;
  }
  const waiting = early;
  early = null;
  if (launch) dispatch(launch, routePath, handlers);
  for (const url of waiting) opened(url);
}
