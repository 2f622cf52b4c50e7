/*
 * Starts the server in a fixed order: settings, the app once the database answers, the listener,
 * then the signal handlers. A failed stage ends the process, so later stages can rely on
 * `settings` and `app` being assigned. The handlers come last, when there is a listening app to
 * close.
 */
import pretty from 'pino-pretty';
import { buildApp } from './app.js';
import { shownDatabase, whenDatabaseAnswers } from './startup.js';
import { SettingsError, legalDetailsWarning, loadSettings, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Zestrio cannot start. ${err.message}`);
  process.exit(1);
}

// A terminal gets readable log lines; anything else (a file, a log collector) gets JSON lines.
const logStream = process.stdout.isTTY
  ? pretty({ colorize: true, singleLine: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' })
  : undefined;
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await whenDatabaseAnswers(() => buildApp(settings, { logStream }), {
    database: shownDatabase(settings.databaseUrl),
  });
} catch (err) {
  // Errors worded for the operator print as one line; anything else prints whole, keeping its
  // stack.
  console.error(err instanceof Error && err.message.startsWith('Zestrio cannot') ? err.message : err);
  process.exit(1);
}
try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Zestrio is running at ${address}/`);
  const warning = legalDetailsWarning(settings);
  if (warning) console.warn(`Warning: ${warning}`);
} catch (err) {
  console.error(err);
  process.exit(1);
}
// Stop accepting, let the requests in flight finish (cut off after SHUTDOWN_TIMEOUT_MS), close the pool, exit 0.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close or timer.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Dropping the sockets still open lets the pending `app.close()` proceed; otherwise one hung
    // request could hold up the exit.
    const cutOff = setTimeout(() => app.server.closeAllConnections(), settings.timeouts.shutdownMs);
    cutOff.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
