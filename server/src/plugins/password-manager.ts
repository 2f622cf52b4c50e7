import fp from 'fastify-plugin';
import { hash, verify } from '@node-rs/argon2';

export interface PasswordManager {
  /** argon2id with the library's defaults (about 20 ms a hash here). */
  hash(plain: string): Promise<string>;
  /** False for a wrong password, and for a stored hash that cannot be read. */
  compare(plain: string, stored: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordManager: PasswordManager;
  }
}

export const passwordManagerPlugin = fp(
  async (app) => {
    app.decorate('passwordManager', {
      hash: (plain) => hash(plain),
      async compare(plain, stored) {
        try {
          return await verify(stored, plain);
        } catch {
          return false;
        }
      },
    } satisfies PasswordManager);
  },
  { name: 'zestrio-password-manager' },
);
