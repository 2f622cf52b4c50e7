// npm start: install what is missing, build the app and the server, run the compiled server on embedded defaults.
import { spawn } from 'node:child_process';
import { ensureInstall, build, buildServer, root, serverMain } from './ensure-install.mjs';

ensureInstall();
build();
buildServer();
const child = spawn(process.execPath, ['--enable-source-maps', serverMain], { cwd: root, stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
