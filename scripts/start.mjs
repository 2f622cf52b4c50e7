// npm start: install what is missing, build the app, run the server on embedded defaults.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureInstall, build, root } from './ensure-install.mjs';

ensureInstall();
build();
const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const child = spawn(process.execPath, [tsx, path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
