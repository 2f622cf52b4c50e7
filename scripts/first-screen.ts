// The first screen straight from index.html: a copy of it painted by the page itself (the signed-in or the
// signed-out one, picked from the stored token by a tiny inline script before the app's script runs), and
// every file the app needs to render it asked for by the page at once instead of chunk after chunk.
import path from 'node:path';
import * as ionicons from 'ionicons/icons';
import type { Plugin } from 'vite';

/** What the build tells of one chunk (the part of Rolldown's output chunk read here). */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The store key of the account token: present and not empty means signed in. */
const TOKEN_KEY = 'tokenRecipe';

/**
 * The files that the chunks of `modules` need before they run: those chunks, every chunk they import
 * statically (through any depth) and their CSS; minus what the entry chunk loads itself.
 */
export function chunkGraph(bundle: Record<string, ChunkInfo>, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkInfo[]) => {
    const seen = new Set<string>();
    const walk = (c: ChunkInfo) => {
      if (seen.has(c.fileName)) return;
      seen.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) seen.add(css);
      for (const i of c.imports ?? []) {
        const next = byFile.get(i);
        if (next) walk(next);
      }
    };
    start.forEach(walk);
    return seen;
  };
  const entry = closure(chunks.filter((c) => c.isEntry));
  const roots = modules.map((m) => {
    const c = chunks.find((k) => k.facadeModuleId && path.resolve(k.facadeModuleId) === path.resolve(m));
    if (!c) throw new Error(`first screen: no chunk of its own for ${m}`);
    return c;
  });
  return [...closure(roots)].filter((f) => !entry.has(f)).sort();
}

export interface FirstScreenOptions {
  /** The app's root folder (module paths are relative to it). */
  root: string;
  /** The screens' modules of each variant: signed out and signed in. */
  modules: { signedOut: string[]; signedIn: string[] };
  /** The painted copies' markup (both variants) and CSS. */
  paint: () => { markup: string; css: string };
}

/** The page's own entry script and preload links, as the build wrote them. */
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const PRELOAD = /<link rel="preload" href="([^"]+)" as="fetch" crossorigin="">\s*/g;

/**
 * Writes into the built index.html: the painted first screen (hidden from assistive technology, inert) and
 * its CSS, and an inline script that marks the page `first-paint` with the variant (and Ionic's mode) and,
 * once the copy is drawn, asks for the app's entry script, the page's data preloads and that variant's chunk
 * graph (`modulepreload`, its CSS with `preload`), so that the first paint waits for none of them. It runs
 * before the policy plugin, which lists the inline script's hash. The app removes the copy once its own
 * screen is ready.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  return {
    name: 'zestrio-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle) return html;
        const bundle = ctx.bundle as unknown as Record<string, ChunkInfo>;
        const abs = (list: string[]) => list.map((m) => path.resolve(options.root, m));
        const files = {
          'signed-out': chunkGraph(bundle, abs(options.modules.signedOut)).map((f) => `./${f}`),
          'signed-in': chunkGraph(bundle, abs(options.modules.signedIn)).map((f) => `./${f}`),
        };
        const entry = ENTRY.exec(html)?.[1];
        if (!entry) throw new Error('first screen: no entry script in index.html');
        const data = [...html.matchAll(PRELOAD)].map((m) => m[1]);
        const page = html.replace(ENTRY, '').replace(PRELOAD, '');
        const { markup, css } = options.paint();
        const script =
          `(()=>{const d=document,h=d.documentElement;let t=null;try{t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})}catch(e){}` +
          `const v=t?"signed-in":"signed-out",u=navigator.userAgent;` +
          // Ionic's own test for its ios mode.
          `h.classList.add("first-paint",v,/iPhone|iPod|iPad/i.test(u)||/Macintosh/i.test(u)&&matchMedia("(any-pointer:coarse)").matches?"fp-ios":"fp-md");` +
          `const add=(k,a)=>{const e=d.createElement(k);e.crossOrigin="";Object.assign(e,a);d.head.append(e)};` +
          `const ask=()=>{add("script",{type:"module",src:${JSON.stringify(entry)}});` +
          `for(const f of ${JSON.stringify(data)})add("link",{rel:"preload",as:"fetch",href:f});` +
          `for(const f of ${JSON.stringify(files)}[v])add("link",f.endsWith(".css")?{rel:"preload",as:"style",href:f}:{rel:"modulepreload",href:f})};` +
          `d.visibilityState==="visible"?requestAnimationFrame(()=>setTimeout(ask)):ask()})()`;
        return {
          html: page,
          tags: [
            { tag: 'script', children: script, injectTo: 'head' },
            { tag: 'style', children: css.replace(/<\/style/gi, '<\\/style'), injectTo: 'head' },
            {
              tag: 'div',
              attrs: { id: 'first-paint', 'aria-hidden': 'true', inert: true },
              children: markup,
              injectTo: 'body-prepend',
            },
          ],
        };
      },
    },
  };
}

const ICONS_ID = 'virtual:first-screen-icons';

/**
 * `virtual:first-screen-icons`: the icons of the first screens (`names`, from the ionicons set) as a module of
 * their own, so that those screens' chunks carry them instead of waiting for the app's shared icon chunk.
 */
export function firstScreenIcons(names: string[]): Plugin {
  const set = ionicons as Record<string, string>;
  return {
    name: 'zestrio-first-screen-icons',
    resolveId: (id) => (id === ICONS_ID ? `\0${ICONS_ID}` : undefined),
    load: (id) => {
      if (id !== `\0${ICONS_ID}`) return undefined;
      return names
        .map((n) => {
          if (!set[n]) throw new Error(`first screen icons: no icon ${n}`);
          return `export const ${n} = ${JSON.stringify(set[n])};`;
        })
        .join('\n');
    },
  };
}
