// The painted copies of the two first screens, made from the app's own texts, pictures, icons and screen
// styles: the welcome screen, and the tab bar with the home tab. Plain elements stand in for Ionic's
// (`.fp-content` for ion-content, `.fp-button` for ion-button, ...), styled as Ionic draws them: its md mode,
// and its ios mode where the page is marked `fp-ios`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { camera, home, personOutline, searchOutline } from 'ionicons/icons';

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An ionicons data URL as inline SVG, as ion-icon draws it. */
function icon(dataUrl: string, attrs = ''): string {
  const svg = decodeURIComponent(dataUrl.replace(/^data:image\/svg\+xml;utf8,/, ''));
  return `<span class="fp-icon"${attrs}>${svg}</span>`;
}

/** A screen's CSS made to style its painted copy: its tag and Ionic's tags become the copy's classes. */
export function paintedCss(css: string, screenTag: string): string {
  const tag = (name: string) => new RegExp(`(?<![\\w.#-])${name}(?![\\w-])`, 'g');
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(tag(screenTag), `#first-paint .fp-${screenTag.replace(/^page-/, '')}`)
    .replace(tag('ion-content'), '.fp-content')
    .replace(tag('ion-button'), '.fp-button')
    .replace(tag('ion-icon'), '.fp-icon');
}

/** Ionic's drawing of the stand-ins, and which variant shows. */
const SHIM = `
html.first-paint ion-app{visibility:hidden}
#first-paint:not(:has(>.fp-end)){visibility:hidden}
#first-paint{position:fixed;inset:0;z-index:1;overflow:hidden;font-family:var(--ion-font-family)}
html:not(.first-paint) #first-paint,html.signed-in #first-paint .fp-home,html.signed-out #first-paint .fp-tabs{display:none}
#first-paint .fp-page{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:space-between;contain:layout size style;overflow:hidden}
#first-paint .fp-content{position:relative;flex:1;width:100%;height:100%;margin:0;overflow:hidden;contain:size style;
  background:var(--background,var(--ion-background-color,#fff));color:var(--color,var(--ion-text-color,#000));
  padding:var(--padding-top,0px) var(--padding-end,0px) var(--padding-bottom,0px) var(--padding-start,0px)}
#first-paint .fp-button{--border-radius:4px;--box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12);
  display:block;margin:4px 2px;height:36px;min-height:36px;font-size:14px;font-weight:500;letter-spacing:.06em;
  text-transform:uppercase;text-align:center;color:var(--ion-color-primary-contrast,#fff);white-space:normal}
#first-paint .fp-native{display:flex;align-items:center;position:relative;width:100%;height:100%;min-height:inherit;
  padding:var(--fp-padding,8px 1.1em);line-height:1;box-sizing:border-box;contain:content;border-radius:var(--border-radius);
  background:var(--ion-color-primary);box-shadow:var(--box-shadow)}
#first-paint .fp-inner{display:flex;position:relative;flex-flow:row nowrap;flex-shrink:0;align-items:center;
  justify-content:center;width:100%;height:100%;z-index:1}
#first-paint .fp-inner>.fp-icon{font-size:1.35em;margin:0 .3em 0 -.3em}
#first-paint .fp-icon{display:inline-block;width:1em;height:1em;contain:strict;fill:currentColor;box-sizing:content-box}
#first-paint .fp-icon svg{display:block;width:100%;height:100%}
#first-paint .fp-icon .ionicon{stroke:currentColor}
#first-paint .fp-icon .ionicon-fill-none{fill:none}
#first-paint .fp-icon .ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width,32px)}
#first-paint .fp-tabs{justify-content:flex-start}
#first-paint .fp-tab{position:relative;flex:1;contain:layout size style}
#first-paint .fp-tab-bar{display:flex;align-items:center;justify-content:center;height:56px;box-sizing:content-box;
  border-top:1px solid #eee;background:#fff;padding:0 var(--ion-safe-area-right,0) var(--ion-safe-area-bottom,0) var(--ion-safe-area-left,0)}
#first-paint .fp-tab-button{flex:1;height:100%;display:flex;align-items:center;justify-content:center;color:#595959}
#first-paint .fp-tab-button.selected{color:var(--ion-color-primary)}
#first-paint .fp-tab-button .fp-icon{font-size:26px}
:where(html.fp-ios) #first-paint .fp-button{--border-radius:14px;--box-shadow:none;--fp-padding:13px 1em;height:2.8em;
  min-height:3.1em;font-size:16px;letter-spacing:normal;text-transform:none}
:where(html.fp-ios) #first-paint .fp-tab-bar{height:50px}
:where(html.fp-ios) #first-paint .fp-tab-button{color:#666}
`;

const button = (cls: string, content: string) =>
  `<div class="fp-button ${cls}"><div class="fp-native"><span class="fp-inner">${content}</span></div></div>`;

/** The markup of both painted screens and their CSS, from the app's files under `root`. */
export function paintFirstScreens(root: string): { markup: string; css: string } {
  const read = (f: string) => readFileSync(path.join(root, f), 'utf8');
  const en = JSON.parse(read('src/assets/i18n/en.json')) as Record<string, Record<string, string>>;
  const t = (key: string) => {
    const [group, k] = key.split('.');
    return escape(en[group]?.[k] ?? key);
  };
  const welcome = `<div class="fp-page fp-home"><div class="fp-content"><div class="welcome">
${read('src/pages/home/header-picture.svg').trim()}
<h1 class="brand">Zestrio</h1>
<p class="invite"><span class="lead">${t('homePage.p1')}</span> ${t('homePage.p2')}<br />${t('homePage.p3')}</p>
${button('go', t('homePage.p4'))}
</div></div></div>`;
  const tabs = [home, searchOutline, personOutline]
    .map((i, n) => `<div class="fp-tab-button${n === 0 ? ' selected' : ''}">${icon(i)}</div>`)
    .join('');
  const start = `<div class="fp-page fp-tabs"><div class="fp-tab"><div class="fp-page fp-start"><div class="fp-content ion-padding"><div class="welcome">
<h1>${t('startPage.Hello')}</h1>
<p class="lead">${t('startPage.p1')}</p>
<div class="camera-art">${icon(camera)}</div>
${button('take-photo', `${icon(camera, ' slot="start"')}${t('startPage.p2')}`)}
</div></div></div></div><div class="fp-tab-bar">${tabs}</div></div>`;
  const css = [
    SHIM,
    paintedCss(read('src/pages/home/home.css'), 'page-home'),
    paintedCss(read('src/pages/start/start.css'), 'page-start'),
  ]
    .join('\n')
    .replace(/\s*\n\s*/g, '\n')
    .trim();
  // The copy shows once all of it has been read, in one paint.
  return { markup: `${welcome}${start}<i class="fp-end"></i>`, css };
}
