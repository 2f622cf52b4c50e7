import type { Selectable } from 'kysely';
import type { UsersTable } from '../../db/schema.js';

export const DEFAULT_IMAGE = 'default.png';

/** E-mail addresses match without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The "user" object of the sign-in and profile answers. */
export function userAnswer(u: Selectable<UsersTable>) {
  return {
    id: u.id,
    prenom: u.prenom,
    nom: u.nom,
    email: u.email,
    citation: u.citation,
    image: u.image ?? DEFAULT_IMAGE,
  };
}
