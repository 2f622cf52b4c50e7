import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CATALOGUE_DIR } from './data.js';
import { forward, proxySettings } from './proxy.js';
import { QueryError } from './search.js';
import type { Origin } from './local.js';
import { CatalogueBusy, createCataloguePool } from './pool.js';
import { complexSchema, fileSchema, findSchema, idSchema, randomSchema, type ComplexQuery } from './schemas.js';
import type { CatalogueOperation, Encoding } from './worker.js';

/** What the client takes for a compressed answer: brotli, else gzip, else nothing (`q=0` refuses one). */
export function encodingFor(accept: string | undefined): Encoding | undefined {
  const taken = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (params.some((p) => /^q=0(?:\.0*)?$/.test(p))) continue;
    taken.add(name);
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined;
}

/**
 * Reads the whole directory into a map keyed by file name, so a picture added later appears only
 * after the plugin registers again. A missing directory gives an empty map, and its pictures then
 * answer 404.
 */
function loadPictures(dir: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  if (!fs.existsSync(dir)) return files;
  for (const f of fs.readdirSync(dir)) files.set(f, fs.readFileSync(path.join(dir, f)));
  return files;
}

function sendPicture(files: Map<string, Buffer>, file: string, reply: FastifyReply) {
  const body = files.get(file);
  if (!body) return reply.code(404).send({ status: 'failure', code: 404, message: 'No such picture' });
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** The bundled catalogue's pictures, or the real catalogue's picture service for ingredients. */
const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const proxy = proxySettings(app.settings.catalogue);
  const { cdn } = app.settings.catalogue;
  const recipePictures = loadPictures(path.join(CATALOGUE_DIR, 'img', 'recipes'));
  const ingredientPictures = loadPictures(path.join(CATALOGUE_DIR, 'img', 'ingredients'));

  app.get('/img/recipes/:file', { schema: fileSchema('^[0-9]{1,9}\\.svg$') }, (req, reply) =>
    sendPicture(recipePictures, req.params.file, reply),
  );

  app.get('/cdn/ingredients_100x100/:file', { schema: fileSchema('^[a-z0-9][a-z0-9_.-]{0,99}$') }, (req, reply) => {
    // With the real catalogue, its ingredient names point at its own picture service.
    if (proxy) return reply.redirect(`${cdn}ingredients_100x100/${req.params.file}`, 302);
    return sendPicture(ingredientPictures, req.params.file, reply);
  });
};

const failure = (code: number, message: string) => ({ status: 'failure', code, message });
const tooMany = (seconds: number) => failure(429, `Too many requests, retry in ${seconds} s`);

/** The recipe operations: the bundled catalogue, or with RAPIDAPI_KEY the real one. */
const recipeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const proxy = proxySettings(app.settings.catalogue);
  // The bundled catalogue answers from threads of its own, so that a heavy search never stalls other requests.
  const pool = proxy ? undefined : createCataloguePool(app.settings.catalogue.workers, app.settings.catalogue.queue);
  if (pool) {
    app.addHook('onListen', async () => pool.warm());
    app.addHook('onClose', () => pool.close());
  }
  const prefix = app.prefix;
  const originOf = (req: FastifyRequest): Origin => {
    const site = `${req.protocol}://${req.host}`;
    return { base: `${site}${prefix}`, site };
  };
  const { cataloguePerMinute } = app.settings.rateLimit;
  // The bundled catalogue's searches spend this process's CPU: each address gets its share of it.
  const searchLimit = proxy ? [] : [app.limitRequests('catalogue-search', cataloguePerMinute, tooMany, true)];
  const local = async (req: FastifyRequest, reply: FastifyReply, operation: CatalogueOperation) => {
    const encoding = encodingFor(req.headers['accept-encoding']);
    const answer = await pool!.run({ ...operation, origin: originOf(req), encoding });
    if (!answer)
      return reply.code(404).send(failure(404, `No recipe with id ${'id' in operation ? operation.id : ''}`));
    // Compressed in the pool: the server's own compression leaves an answer with an encoding alone.
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    return reply.type('application/json; charset=utf-8').send(answer.body);
  };

  // Every forwarded call spends the key's quota: each address gets its share, and all of them the key's budget.
  if (proxy) {
    app.addHook('onRequest', app.limitRequests('catalogue', cataloguePerMinute, tooMany));
    app.addHook('onRequest', app.limitBudget('catalogue', app.settings.budgets.catalogue, tooMany));
  }

  app.get('/recipes/findByIngredients', { schema: findSchema, onRequest: searchLimit }, async (req, reply) =>
    proxy
      ? forward(req, reply, proxy, 'recipes/findByIngredients')
      : local(req, reply, { op: 'findByIngredients', query: req.query }),
  );

  const complex = async (req: FastifyRequest<{ Querystring: ComplexQuery }>, reply: FastifyReply) =>
    proxy
      ? forward(req, reply, proxy, 'recipes/complexSearch')
      : local(req, reply, { op: 'complexSearch', query: req.query });
  app.get('/recipes/searchComplex', { schema: complexSchema, onRequest: searchLimit }, complex);
  app.get('/recipes/complexSearch', { schema: complexSchema, onRequest: searchLimit }, complex);

  app.get('/recipes/random', { schema: randomSchema, onRequest: searchLimit }, async (req, reply) => {
    if (proxy) return forward(req, reply, proxy, 'recipes/random');
    return local(req, reply, {
      op: 'random',
      number: req.query.number ?? 1,
      withNutrition: !!req.query.includeNutrition,
    });
  });

  app.get('/recipes/:id/information', { schema: idSchema }, async (req, reply) => {
    const id = Number(req.params.id);
    if (proxy) return forward(req, reply, proxy, `recipes/${id}/information`);
    return local(req, reply, { op: 'information', id, withNutrition: !!req.query.includeNutrition });
  });
};

/** The recipe catalogue's operations and pictures, with errors in the catalogue's own shape. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof QueryError || err.validation || err.statusCode === 400) {
      return reply.code(400).send(failure(400, err.message));
    }
    if (err instanceof CatalogueBusy)
      return reply.code(503).header('retry-after', '1').send(failure(503, 'Busy, retry in 1 s'));
    req.log.error(err);
    return reply.code(500).send(failure(500, 'Internal error'));
  });
  await app.register(recipeRoutes);
  await app.register(pictureRoutes);
};
