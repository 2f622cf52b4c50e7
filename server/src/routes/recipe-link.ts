/*
 * Renders a shared recipe link as a complete HTML page on the server. The handler checks the id,
 * fetches the recipe from the app's own catalogue route, builds an escaped body and passes it
 * through page() and send(). Those two must get the same nonce, because the policy header admits
 * only the style and script that carry it. Failures take the same path through errorPage, without
 * a script.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The fields are unknown because the parsed JSON is only cast to this type, not checked; each use
 * has to test or convert its value.
 */
interface LinkedRecipe {
  id?: unknown;
  title?: unknown;
  image?: unknown;
  servings?: unknown;
  readyInMinutes?: unknown;
  extendedIngredients?: {
    name?: unknown;
    original?: unknown;
    measures?: { metric?: { amount?: unknown; unitShort?: unknown } };
  }[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content and attribute values. */
export function escapeHtml(value: unknown): string {
  // null and undefined become the empty text. All characters are replaced in one pass, so the "&"
  // of a new entity is not escaped again: a<b & c gives a&lt;b &amp; c.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Only web addresses (or same-site paths) become picture sources. */
function safeImage(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  // "//host/a.jpg" starts with a slash but leads to another site under the page's scheme, so it
  // does not count as a same-site path. Other schemes, such as "javascript:", are refused as well.
  if (/^https?:\/\//i.test(value) || (value.startsWith('/') && !value.startsWith('//'))) return value;
  return undefined;
}

/**
 * Formats the metric amount for the ingredient list, or returns the empty text so that the
 * ingredient appears with its name alone.
 */
function quantity(ing: NonNullable<LinkedRecipe['extendedIngredients']>[number]): string {
  const metric = ing.measures?.metric;
  const amount = Number(metric?.amount);
  // A missing amount converts to NaN and null converts to 0; both end here.
  if (!Number.isFinite(amount) || amount <= 0) return '';
  // One decimal below 10, whole numbers from there on: 0.25 becomes 0.3 and 249.6 becomes 250.
  const rounded = amount < 10 ? Math.round(amount * 10) / 10 : Math.round(amount);
  const unit = typeof metric?.unitShort === 'string' ? metric.unitShort : '';
  return `${rounded}${unit ? ` ${unit}` : ''}`;
}

const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;font:16px/1.5 system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;color:#212529;background:#f8f9fa}
  main{max-width:560px;margin:0 auto;background:#fff;min-height:100vh;box-shadow:0 0 24px rgba(0,0,0,.06)}
  .hero{position:relative;height:46vh;min-height:220px;background:linear-gradient(160deg,#ffa94d,#e8590c);overflow:hidden}
  .hero img{width:100%;height:100%;object-fit:cover;display:block}
  .hero::after{content:'';position:absolute;inset:0;background:linear-gradient(to bottom,transparent 50%,rgba(0,0,0,.55))}
  h1{position:absolute;left:20px;right:20px;bottom:18px;margin:0;color:#fff;font-size:26px;line-height:1.2;z-index:1;text-shadow:0 2px 8px rgba(0,0,0,.35)}
  .body{padding:20px}
  .brand{color:#e8590c;font-weight:800;letter-spacing:.02em}
  .facts{color:#868e96;font-size:14px;margin:4px 0 16px}
  h2{font-size:18px;margin:20px 0 8px}
  ul{list-style:none;padding:0;margin:0}
  li{display:flex;gap:12px;padding:8px 0;border-bottom:1px solid #f1f3f5}
  li b{min-width:5.5em;text-align:right}
  .open{display:block;margin:24px 0 8px;padding:14px;border-radius:12px;background:#e8590c;color:#fff;text-align:center;font-weight:700;text-decoration:none}
  .note{color:#868e96;font-size:13px;text-align:center}
  .error{padding:48px 24px;text-align:center}
`;

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must escape
 * every value they put into them.
 */
function page(title: string, body: string, nonce: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body>
</html>`;
}

/**
 * The policy starts from "none" and opens only what the page uses: pictures from any host, plus
 * inline style and script with this nonce. A style attribute or an inline event handler added to
 * the HTML would be blocked. "no-store" keeps a page and its one-time nonce out of caches.
 */
function send(reply: FastifyReply, status: number, html: string, nonce: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src * data:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .send(html);
}

function errorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  const nonce = randomBytes(12).toString('base64');
  const body = `<div class="error"><p class="brand">Zestrio</p><h2>${escapeHtml(message)}</h2><a class="open" href="/">Open Zestrio</a></div>`;
  return send(reply, status, page('Zestrio', body, nonce), nonce);
}

/**
 * The public recipe page behind shared links, "recipe.php?id=N": a visitor signed in to the web app on
 * this site goes straight into the app on that link; anyone else sees the recipe's picture, title and
 * ingredients with a button that opens it in the app.
 */
export async function recipeLinkRoutes(app: FastifyInstance): Promise<void> {
  app.get('/recipe.php', async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).id;
    // A repeated parameter, "?id=1&id=2", arrives as an array and is treated like a missing id,
    // which gives the 400 page.
    const id = typeof raw === 'string' ? raw : '';
    if (!/^\d{1,15}$/.test(id) || Number(id) <= 0) {
      return errorPage(reply, 400, 'This recipe link is not valid.');
    }

    // Catalogue ids have at most 9 digits: a longer one names no recipe.
    if (id.length > 9) return errorPage(reply, 404, 'This recipe was not found.');

    // inject runs the request through this app's own routes without a network connection. The id
    // is digits only by now, so it can stand in the path unencoded. Host and protocol are passed
    // on so that the catalogue route sees the visitor's values.
    const res = await app.inject({
      method: 'GET',
      url: `/catalogue/recipes/${id}/information`,
      headers: {
        host: req.headers.host ?? 'localhost',
        'x-forwarded-proto': req.protocol,
        accept: 'application/json',
      },
    });
    if (res.statusCode === 404) return errorPage(reply, 404, 'This recipe was not found.');
    let recipe: LinkedRecipe;
    try {
      // Throwing here brings an unexpected status and unreadable JSON to the same catch, where
      // both are logged and answered with 502. A 404 was handled above because it is an ordinary
      // answer.
      if (res.statusCode !== 200) throw new Error(`catalogue answered ${res.statusCode}`);
      recipe = res.json() as LinkedRecipe;
    } catch (e) {
      req.log.warn({ err: e }, 'recipe page: catalogue unavailable');
      return errorPage(reply, 502, 'The recipe cannot be shown right now.');
    }

    const link = `recipe.php?id=${id}`;
    // The inner link is encoded to stay one query value: id 12 gives
    // "/?link=recipe.php%3Fid%3D12". Only fixed text and digits go into it, so it holds no quote
    // or "<" that could end the script it is written into below.
    const openHref = `/?link=${encodeURIComponent(link)}`;
    const title = typeof recipe.title === 'string' && recipe.title ? recipe.title : 'Recipe';
    const image = safeImage(recipe.image);
    const ingredients = Array.isArray(recipe.extendedIngredients) ? recipe.extendedIngredients : [];
    // Missing or non-numeric values fail the comparison and drop out, separator included: 4
    // servings and 30 minutes give "4 portions · 30 min", 30 minutes alone "30 min".
    const facts = [
      Number(recipe.servings) > 0 ? `${Number(recipe.servings)} portions` : '',
      Number(recipe.readyInMinutes) > 0 ? `${Number(recipe.readyInMinutes)} min` : '',
    ]
      .filter(Boolean)
      .join(' · ');

    // Without a usable picture the img element is left out and the gradient behind the title
    // remains.
    const body = `<div class="hero">${image ? `<img src="${escapeHtml(image)}" alt="">` : ''}<h1>${escapeHtml(title)}</h1></div>
<div class="body">
<div class="brand">Zestrio</div>
${facts ? `<div class="facts">${escapeHtml(facts)}</div>` : ''}
<h2>Ingredients</h2>
<ul>${ingredients
      .map((ing) => `<li><b>${escapeHtml(quantity(ing))}</b><span>${escapeHtml(ing.name)}</span></li>`)
      .join('')}</ul>
<a class="open" id="open-app" href="${escapeHtml(openHref)}">Open in Zestrio</a>
<p class="note">See this recipe, with its preparation, in the Zestrio app.</p>
</div>`;
    // The web app keeps its sign-in on this origin: a signed-in visitor is taken into the app at once.
    const script = `try{if(localStorage.getItem('tokenRecipe')){location.replace(${JSON.stringify(openHref)})}}catch(e){}`;
    // A new nonce is drawn for each response; a fixed one could be known in advance and would
    // defeat the policy.
    const nonce = randomBytes(12).toString('base64');
    return send(reply, 200, page(`${title} · Zestrio`, body, nonce, script), nonce);
  });
}
