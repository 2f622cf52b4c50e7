// npm start: install what is missing, build the app and the server, run the compiled server on embedded defaults.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { ensureInstall, build, buildServer, root, serverMain } from './ensure-install.mjs';

ensureInstall();
build();
buildServer();
// Password hashing runs on libuv's threads (4 unless told otherwise): one per core. Node reads this only at start.
const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(os.availableParallelism()) };
const child = spawn(process.execPath, ['--enable-source-maps', serverMain], { cwd: root, stdio: 'inherit', env });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
