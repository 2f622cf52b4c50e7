/**
 * Writes the catalogue's generated files from its data: the recipe and ingredient pictures and the
 * glossary used by the local translator. Run after changing the data:
 *   npx tsx server/src/services/catalogue/make-assets.ts
 */
import { writeAll } from './assets.js';

writeAll();
