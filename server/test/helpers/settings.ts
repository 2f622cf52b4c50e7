import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings, type Environment, type Settings } from '../../src/settings.js';

/** Settings from `env` alone (never the process's own), with a fresh data folder and no request log. */
export function testSettings(env: Environment = {}): Settings {
  return loadSettings({ DATA_DIR: mkdtempSync(path.join(os.tmpdir(), 'zestrio-test-')), LOG_REQUESTS: '0', ...env });
}
