// npm run build: builds the app into a fresh folder and makes it the one dist/ names (the web folder of the
// native projects, and what a server started without WEB_ROOT serves). Build-time settings: VITE_* variables.
import { build, ensureInstall } from './ensure-install.mjs';

ensureInstall();
build();
