import { buildApp } from './app.js';

const app = await buildApp();
const { port, host } = app.config;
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
