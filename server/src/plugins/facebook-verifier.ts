/*
 * Puts one shared Facebook token verifier on the app instance. The declared dependency makes
 * startup fail unless the social repository plugin is registered first.
 */
import fp from 'fastify-plugin';
import { facebookVerifier, type FacebookTokenVerifier } from '../services/social/verify.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Checks every Facebook access token the backend is given. */
    facebookVerifier: FacebookTokenVerifier;
  }
}

export const facebookVerifierPlugin = fp(
  async (app) => {
    app.decorate('facebookVerifier', facebookVerifier(app));
  },
  { name: 'zestrio-facebook-verifier', dependencies: ['zestrio-social-repository'] },
);
