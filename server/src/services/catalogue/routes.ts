import fs from 'node:fs';
import path from 'node:path';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CATALOGUE_DIR, loadCatalogue, loadIngredientTable } from './data.js';
import { NameMatcher } from './names.js';
import { forward, proxySettings } from './proxy.js';
import { CatalogueIndex, QueryError } from './search.js';
import { LocalCatalogue, type Origin } from './local.js';
import { complexSchema, fileSchema, findSchema, idSchema, randomSchema, type ComplexQuery } from './schemas.js';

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

/** The recipe operations: the bundled catalogue, or with RAPIDAPI_KEY the real one. */
const recipeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const proxy = proxySettings(app.settings.catalogue);
  const local = proxy
    ? undefined
    : new LocalCatalogue(new CatalogueIndex(loadCatalogue(), new NameMatcher(loadIngredientTable())));
  const prefix = app.prefix;
  const originOf = (req: FastifyRequest): Origin => {
    const site = `${req.protocol}://${req.host}`;
    return { base: `${site}${prefix}`, site };
  };

  // Every forwarded call spends the key's quota: each address gets its share, and all of them the key's budget.
  if (proxy) {
    const answer = (seconds: number) => ({
      status: 'failure',
      code: 429,
      message: `Too many requests, retry in ${seconds} s`,
    });
    app.addHook('onRequest', app.limitRequests('catalogue', app.settings.rateLimit.cataloguePerMinute, answer));
    app.addHook('onRequest', app.limitBudget('catalogue', app.settings.budgets.catalogue, answer));
  }

  app.get('/recipes/findByIngredients', { schema: findSchema }, async (req, reply) =>
    proxy
      ? forward(req, reply, proxy, 'recipes/findByIngredients')
      : local!.findByIngredients(req.query, originOf(req)),
  );

  const complex = async (req: FastifyRequest<{ Querystring: ComplexQuery }>, reply: FastifyReply) =>
    proxy ? forward(req, reply, proxy, 'recipes/complexSearch') : local!.complexSearch(req.query, originOf(req));
  app.get('/recipes/searchComplex', { schema: complexSchema }, complex);
  app.get('/recipes/complexSearch', { schema: complexSchema }, complex);

  app.get('/recipes/random', { schema: randomSchema }, async (req, reply) => {
    if (proxy) return forward(req, reply, proxy, 'recipes/random');
    return local!.random(req.query.number ?? 1, !!req.query.includeNutrition, originOf(req));
  });

  app.get('/recipes/:id/information', { schema: idSchema }, async (req, reply) => {
    const id = Number(req.params.id);
    if (proxy) return forward(req, reply, proxy, `recipes/${id}/information`);
    const recipe = local!.information(id, !!req.query.includeNutrition, originOf(req));
    return recipe ?? reply.code(404).send({ status: 'failure', code: 404, message: `No recipe with id ${id}` });
  });
};

/** The recipe catalogue's operations and pictures, with errors in the catalogue's own shape. */
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof QueryError || err.validation || err.statusCode === 400) {
      return reply.code(400).send({ status: 'failure', code: 400, message: err.message });
    }
    req.log.error(err);
    return reply.code(500).send({ status: 'failure', code: 500, message: 'Internal error' });
  });
  await app.register(recipeRoutes);
  await app.register(pictureRoutes);
};
