/*
 * Creates a single mailer from the settings and shares it on the Fastify instance, tied to the
 * server's shutdown.
 */
import fp from 'fastify-plugin';
import { createMailer, type Mailer } from '../mail/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** SMTP_URL and MAIL_FROM; without SMTP_URL messages go to DATA_DIR/outbox. */
export const mailPlugin = fp(
  async (app) => {
    const mailer = createMailer({
      dataDir: app.settings.dataDir,
      smtpUrl: app.settings.mail.smtpUrl,
      from: app.settings.mail.from,
      log: app.log,
    });
    // Visible outside this plugin only because `fp` skips Fastify's encapsulation.
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      // Awaited, so closing the server does not finish before `idle()` settles.
      await mailer.idle();
    });
  },
  { name: 'zestrio-mail' },
);
