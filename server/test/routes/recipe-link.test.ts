import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { recipeLinkRoutes } from '../../src/routes/recipe-link.js';

/**
 * The title and one ingredient contain markup, an ampersand and quotes, so missing escaping would
 * show in the page. The amount 2.25 is there to show rounding.
 */
const RECIPE = {
  id: 42,
  title: 'Tomato <script>alert(1)</script> & "Basil" soup',
  image: 'http://example.test/catalogue/img/recipes/42.svg',
  servings: 4,
  readyInMinutes: 25,
  extendedIngredients: [
    { name: 'tomato', measures: { metric: { amount: 400, unitShort: 'g' } } },
    { name: 'basil <b>leaves</b>', measures: { metric: { amount: 2.25, unitShort: 'tbsp' } } },
  ],
};

let app: FastifyInstance;
/**
 * One entry is added per catalogue call and the list is not cleared between tests, so a check has
 * to look at the last entry.
 */
const seenHosts: string[] = [];

beforeAll(async () => {
  app = Fastify();
  app.get('/catalogue/recipes/:id/information', async (req, reply) => {
    seenHosts.push(String(req.headers.host));
    const { id } = req.params as { id: string };
    // Like the catalogue: ids of more than 9 digits are refused as bad input.
    if (id.length > 9) return reply.code(400).send({ status: 'failure', code: 400 });
    // The ids are switches: 42 gives the full recipe, 500 a server error, 7 a recipe with a script
    // address as its picture, and other ids of up to 9 digits a 404.
    if (id === '42') return RECIPE;
    if (id === '500') return reply.code(500).send({ error: 'boom' });
    if (id === '7') return { id: 7, title: 'No picture', image: 'javascript:alert(1)', extendedIngredients: [] };
    return reply.code(404).send({ error: 'not found' });
  });
  await app.register(recipeLinkRoutes);
  await app.ready();
});

afterAll(() => app.close());

describe('GET /recipe.php', () => {
  it('shows the recipe readably, escaped, with a link that opens it in the app', async () => {
    const res = await app.inject({ url: '/recipe.php?id=42', headers: { host: 'zestrio.test' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const body = res.body;
    // Angle brackets, ampersand and quotes must all arrive as entities.
    expect(body).toContain('Tomato &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Basil&quot; soup');
    expect(body).not.toContain('<script>alert(1)');
    expect(body).toContain('<img src="http://example.test/catalogue/img/recipes/42.svg"');
    expect(body).toContain('<b>400 g</b><span>tomato</span>');
    // 2.25 is shown with one decimal as 2.3, while the whole number 400 above gets no decimals.
    expect(body).toContain('<b>2.3 tbsp</b><span>basil &lt;b&gt;leaves&lt;/b&gt;</span>');
    // The inner link is encoded: recipe.php?id=42 becomes recipe.php%3Fid%3D42. That way it stays
    // a single value of the link parameter.
    expect(body).toContain('href="/?link=recipe.php%3Fid%3D42"');
    // A signed-in visitor of the web app is sent into the app on the same link.
    expect(body).toMatch(
      /localStorage\.getItem\('tokenRecipe'\).*location\.replace\("\/\?link=recipe\.php%3Fid%3D42"\)/,
    );
    // A browser runs the inline script only if the nonce in the tag equals the one in the policy
    // header. The value is therefore read from the header and then looked for in the page.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))?.[1];
    expect(nonce).toBeTruthy();
    expect(body).toContain(`<script nonce="${nonce}">`);
    // The catalogue call must carry the visitor's host, not one of the server's own.
    expect(seenHosts.at(-1)).toBe('zestrio.test');
  });

  // The recipe is still shown, but with no image tag at all instead of one with an empty or
  // altered address.
  it('drops a picture address that is not a web address', async () => {
    const res = await app.inject({ url: '/recipe.php?id=7' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('javascript:');
    expect(res.body).not.toContain('<img');
  });

  // An id must be given once, as a positive whole number of sensible length. Missing, empty,
  // signed, decimal, zero, repeated and 20-digit values are all refused with the same page.
  it.each([
    '',
    '?id=',
    '?id=abc',
    '?id=1.5',
    '?id=-3',
    '?id=0',
    '?id=12%20OR%201=1',
    '?id=1&id=2',
    '?id=99999999999999999999',
  ])('refuses %s with a readable 400 page', async (query) => {
    const res = await app.inject({ url: `/recipe.php${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('This recipe link is not valid.');
  });

  // Ids that are well formed but too long for the catalogue get a 400 from it, and the page must
  // turn that into "not found". A catalogue failure becomes 502, which tells the visitor that the
  // link itself may be fine.
  it.each([
    ['an unknown recipe', '404', 404, 'This recipe was not found.'],
    ['an id longer than any recipe id', '123456789012345', 404, 'This recipe was not found.'],
    ['a 10-digit id', '2147483648', 404, 'This recipe was not found.'],
    ['a failing catalogue', '500', 502, 'The recipe cannot be shown right now.'],
  ])('answers %s with a readable page', async (_label, id, status, text) => {
    const res = await app.inject({ url: `/recipe.php?id=${id}` });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });
});
