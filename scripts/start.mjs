// npm start: install what is missing, build the app and the server, run the compiled server on embedded defaults.
// The server runs on its own build folders, so builds made meanwhile (npm test, another npm start) leave it be.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { ensureInstall, build, buildServer, pinBuilds, root } from './ensure-install.mjs';

ensureInstall();
build();
buildServer();
const { serverMain, webRoot } = pinBuilds(process.env.WEB_ROOT || undefined);
const child = spawn(process.execPath, ['--enable-source-maps', serverMain], {
  cwd: root,
  stdio: 'inherit',
  // Password hashing runs on libuv's threads (4 unless told otherwise): one per core. Node reads this only at start.
  env: {
    ...process.env,
    WEB_ROOT: webRoot,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(os.availableParallelism()),
  },
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
