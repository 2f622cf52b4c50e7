import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { passwordManagerPlugin } from '../../src/plugins/password-manager.js';

describe('password manager', () => {
  it('hashes with argon2id and checks a password against its hash only', async () => {
    const app = Fastify();
    await app.register(passwordManagerPlugin);
    const { hash, compare } = app.passwordManager;
    const stored = await hash('pâte à choux');
    expect(stored).toMatch(/^\$argon2id\$/);
    expect(await compare('pâte à choux', stored)).toBe(true);
    expect(await compare('pate a choux', stored)).toBe(false);
    // A stored value that is no hash at all refuses the password instead of failing the request.
    expect(await compare('pâte à choux', 'not-a-hash')).toBe(false);
    await app.close();
  });
});
