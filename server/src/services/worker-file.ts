import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * A worker thread's file beside `moduleUrl` (`name` without extension): compiled JavaScript, or the TypeScript
 * source under tsx (tests, `tsx src/main.ts`).
 */
export function workerFile(moduleUrl: string, name: string): { filename: string; execArgv: string[] } {
  const here = path.dirname(fileURLToPath(moduleUrl));
  const js = path.join(here, `${name}.js`);
  if (fs.existsSync(js)) return { filename: js, execArgv: [] };
  const tsx = pathToFileURL(createRequire(moduleUrl).resolve('tsx')).href;
  return { filename: path.join(here, `${name}.ts`), execArgv: ['--import', tsx] };
}
