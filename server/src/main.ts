import { buildApp } from './app.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';

let settings: Settings;
try {
  settings = loadSettings(process.env);
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Zestrio cannot start. ${err.message}`);
  process.exit(1);
}

const app = await buildApp(settings);
const { port, host } = settings;
try {
  await app.listen({ port, host });
  console.log(`Zestrio is running at http://${host}:${port}/`);
} catch (err) {
  console.error(err);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
