/** Schemas shared by the backend's routes (validation, the OpenAPI document, and the handlers' types). */
import { Type, type TProperties } from 'typebox';

export const MAX_RECIPE_ID = 2147483647;

export const recipeId = Type.Integer({ minimum: 1, maximum: MAX_RECIPE_ID, description: 'Catalogue recipe id' });

export const recipeBody = Type.Object({ Id_recette: recipeId });

export const recipeQuery = recipeBody;

export const text = (maxLength: number, description?: string) =>
  Type.String({ maxLength, ...(description ? { description } : {}) });

/** A word of an unquoted local part: no specials, no blanks, no full stop. */
const MAIL_WORD = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const MAIL_DOMAIN = '(?:\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\]|(?:[A-Za-z0-9-]+\\.)+[A-Za-z]{2,})';

/** Exactly one address: dot-separated words or one quoted text, one "@", a domain; never a list. */
export const MAIL_PATTERN = `^(?:${MAIL_WORD}(?:\\.${MAIL_WORD})*|"[^"\\r\\n]+")@${MAIL_DOMAIN}$`;

export const email = Type.String({ minLength: 3, maxLength: 254, pattern: MAIL_PATTERN });

export const MIN_PASSWORD_LENGTH = 8;

/** A password that may be set: at least 8 characters, not only blanks. */
export const acceptablePassword = (p: string) => p.length >= MIN_PASSWORD_LENGTH && /\S/.test(p);

export const password = Type.String({
  minLength: MIN_PASSWORD_LENGTH,
  maxLength: 1024,
  pattern: '\\S',
  description: 'At least 8 characters, not only blanks',
});

/** A first or last name: not blank. */
export const name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

/** An answer object: its fields are described, none is required of the serializer. */
export const answer = <P extends TProperties>(properties: P, description?: string) =>
  Type.Partial(Type.Object(properties), description ? { description } : {});

export const successAnswer = (description?: string) =>
  answer({ success: Type.Boolean(), message: Type.String() }, description);

export const errorAnswer = answer(
  { statusCode: Type.Integer(), error: Type.String(), message: Type.String() },
  'Refusal: HTTP status and a readable message',
);

export const jwtErrorAnswer = answer(
  {
    error: answer({
      exception: Type.Array(answer({ message: Type.String() })),
    }),
  },
  'Missing, invalid or expired token ("Expired JWT Token")',
);

export const userProperties = {
  id: Type.Integer(),
  prenom: Type.String(),
  nom: Type.String(),
  email: Type.String(),
  citation: Type.String({ description: 'City; the empty text when none was given' }),
  image: Type.String({ description: '"default.png", or a path such as "/media/avatars/12-ab.jpg"' }),
};

export const userAnswer = answer(userProperties);

/** Answers of the routes behind "Authorization: Bearer <token>". */
export const authResponses = { 401: jwtErrorAnswer, 400: errorAnswer } as const;
export const bearer = [{ bearerAuth: [] }];
