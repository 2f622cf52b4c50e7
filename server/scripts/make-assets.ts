/**
 * Writes the catalogue's generated files from its data: the recipe and ingredient pictures and the
 * glossary used by the local translator. Run after changing the data:
 *   npx tsx server/scripts/make-assets.ts [catalogue folder]
 */
import { writeAll } from './assets.js';

writeAll(process.argv[2]);
