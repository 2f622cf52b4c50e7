import { realpathSync } from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** dist links to the current build folder; the native projects get a copy of the folder itself. */
function webDir(): string {
  try {
    return path.relative(process.cwd(), realpathSync('dist'));
  } catch {
    return 'dist';
  }
}

const config: CapacitorConfig = {
  appId: 'app.zestrio.recipes',
  appName: 'Zestrio',
  webDir: webDir(),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
