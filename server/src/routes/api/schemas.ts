/** JSON schemas shared by the backend's routes (validation and the OpenAPI document). */

export const MAX_RECIPE_ID = 2147483647;

export const recipeId = {
  type: 'integer',
  minimum: 1,
  maximum: MAX_RECIPE_ID,
  description: 'Catalogue recipe id',
} as const;

export const recipeBody = {
  type: 'object',
  required: ['Id_recette'],
  properties: { Id_recette: recipeId },
} as const;

export const recipeQuery = recipeBody;

export const text = (maxLength: number, description?: string) =>
  ({ type: 'string', maxLength, ...(description ? { description } : {}) }) as const;

export const email = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^@\\s][^\\r\\n]*@[^@\\s]+$' } as const;
export const password = { type: 'string', minLength: 1, maxLength: 1024 } as const;
export const name = text(100);

export const successAnswer = {
  type: 'object',
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

export const errorAnswer = {
  type: 'object',
  description: 'Refusal: HTTP status and a readable message',
  properties: { statusCode: { type: 'integer' }, error: { type: 'string' }, message: { type: 'string' } },
} as const;

export const jwtErrorAnswer = {
  type: 'object',
  description: 'Missing, invalid or expired token ("Expired JWT Token")',
  properties: {
    error: {
      type: 'object',
      properties: {
        exception: { type: 'array', items: { type: 'object', properties: { message: { type: 'string' } } } },
      },
    },
  },
} as const;

export const userAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    prenom: { type: 'string' },
    nom: { type: 'string' },
    email: { type: 'string' },
    citation: { type: 'string', description: 'City; the empty text when none was given' },
    image: { type: 'string', description: '"default.png", or a path such as "/media/avatars/12-ab.jpg"' },
  },
} as const;

/** Answers of the routes behind "Authorization: Bearer <token>". */
export const authResponses = { 401: jwtErrorAnswer, 400: errorAnswer } as const;
export const bearer = [{ bearerAuth: [] }];
