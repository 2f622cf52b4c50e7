import type { User } from '../../plugins/repositories/users.js';

export const DEFAULT_IMAGE = 'default.png';

/** The "user" object of the sign-in and profile answers. */
export function userAnswer(u: User) {
  return {
    id: u.id,
    prenom: u.prenom,
    nom: u.nom,
    email: u.email,
    citation: u.citation,
    image: u.image ?? DEFAULT_IMAGE,
  };
}
