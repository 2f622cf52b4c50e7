import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Queues a message and returns at once; delivery runs in the background so answers take the same time. */
  send(message: MailMessage): void;
  /** Resolves when every queued message has been delivered or has failed. */
  idle(): Promise<void>;
  /** Removes the outbox's messages to this address (a deleted account's). */
  forget(address: string): Promise<void>;
}

/** The part of an outbox file name that tells its recipient, without naming the address. */
const recipientTag = (address: string) =>
  crypto.createHash('sha256').update(address.trim().toLowerCase()).digest('hex').slice(0, 16);

export interface MailerOptions {
  dataDir: string;
  smtpUrl?: string;
  from?: string;
  log: FastifyBaseLogger;
}

export const DEFAULT_FROM = 'Zestrio <no-reply@zestrio.local>';

/** SMTP when SMTP_URL is set; otherwise each message becomes DATA_DIR/outbox/<timestamp>-<random>.eml. */
export function createMailer(opts: MailerOptions): Mailer {
  const from = opts.from || DEFAULT_FROM;
  const outbox = path.join(opts.dataDir, 'outbox');
  const transport = opts.smtpUrl
    ? nodemailer.createTransport(opts.smtpUrl)
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const pending = new Set<Promise<void>>();

  async function deliver(message: MailMessage): Promise<void> {
    const info = await transport.sendMail({ from, ...message });
    if (opts.smtpUrl) return;
    await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
    const name = `${Date.now()}-${recipientTag(message.to)}-${crypto.randomBytes(6).toString('hex')}.eml`;
    await fs.writeFile(path.join(outbox, name), (info as unknown as { message: Buffer }).message, { mode: 0o600 });
  }

  return {
    send(message) {
      const job = deliver(message)
        .catch((err: unknown) => opts.log.error({ err }, 'mail delivery failed'))
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      await Promise.all([...pending]);
    },
    async forget(address) {
      await this.idle();
      const tag = `-${recipientTag(address)}-`;
      const names = await fs.readdir(outbox).catch(() => [] as string[]);
      await Promise.all(names.filter((n) => n.includes(tag)).map((n) => fs.rm(path.join(outbox, n), { force: true })));
    },
  };
}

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
