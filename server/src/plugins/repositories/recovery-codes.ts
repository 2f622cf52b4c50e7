import fp from 'fastify-plugin';

export interface RecoveryCode {
  /** sha256 of "<user id>:<code>", hex. */
  codeHash: string;
  expiresAt: number;
  /** Tries so far, this one included. */
  attempts: number;
}

export interface RecoveryCodesRepository {
  /** Stores the account's new code, replacing an earlier one, with no tries used. */
  save(userId: number, codeHash: string, expiresAt: number): Promise<void>;
  /** Counts one try and returns the code as it then stands; undefined when the account has none. */
  countTry(userId: number): Promise<RecoveryCode | undefined>;
  remove(userId: number): Promise<void>;
  /**
   * Deletes the code, if it is still `codeHash`, and sets the new password in one transaction.
   * False when a parallel reset used the code first.
   */
  redeem(userId: number, codeHash: string, passwordHash: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    recoveryCodesRepository: RecoveryCodesRepository;
  }
}

export const recoveryCodesRepositoryPlugin = fp(
  async (app) => {
    const { db } = app;
    app.decorate('recoveryCodesRepository', {
      async save(userId, codeHash, expiresAt) {
        const row = { code_hash: codeHash, expires_at: expiresAt, attempts: 0 };
        await db
          .insertInto('reset_codes')
          .values({ user_id: userId, ...row })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
          .execute();
      },
      async countTry(userId) {
        // Every try is counted before the code is compared, so parallel guesses cannot exceed the bound.
        const row = await db
          .updateTable('reset_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('user_id', '=', userId)
          .returning(['code_hash', 'expires_at', 'attempts'])
          .executeTakeFirst();
        return row && { codeHash: row.code_hash, expiresAt: Number(row.expires_at), attempts: row.attempts };
      },
      async remove(userId) {
        await db.deleteFrom('reset_codes').where('user_id', '=', userId).execute();
      },
      redeem: (userId, codeHash, passwordHash) =>
        db.transaction().execute(async (trx) => {
          // Deleting the code is what makes it single use: a parallel reset with the same code deletes nothing.
          const removed = await trx
            .deleteFrom('reset_codes')
            .where('user_id', '=', userId)
            .where('code_hash', '=', codeHash)
            .executeTakeFirst();
          if (Number(removed.numDeletedRows) !== 1) return false;
          await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
          return true;
        }),
    } satisfies RecoveryCodesRepository);
  },
  { name: 'zestrio-recovery-codes-repository', dependencies: ['zestrio-db'] },
);
