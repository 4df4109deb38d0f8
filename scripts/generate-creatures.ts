// Regenerates src/modules/catalogue/creature_data_text.ts and creature_names.ts from creatures.json (default: ../shared/data/creatures.json).
// Usage: npm run generate:creatures [-- path/to/creatures.json]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CREATURE_NAMES_OUTPUT, CREATURE_OUTPUT, CREATURE_SOURCE, REPO_ROOT, RenderCreatureDataText, RenderCreatureNames, ValidateCreatures } from './creature_source';

/**
 * A path given on the command line is taken from the current folder.
 */
const source = process.argv[2] ? path.resolve(process.argv[2]) : CREATURE_SOURCE;
try {
  // A source that cannot be read, parsed or validated throws here, before either file is written,
  // so the committed pair stays as it was.
  const records = ValidateCreatures(JSON.parse(readFileSync(source, 'utf8')));
  writeFileSync(CREATURE_OUTPUT, RenderCreatureDataText(records));
  writeFileSync(CREATURE_NAMES_OUTPUT, RenderCreatureNames(records));
  const written = [CREATURE_OUTPUT, CREATURE_NAMES_OUTPUT].map((file) => path.relative(REPO_ROOT, file)).join(' and ');
  console.log(`${records.length} creatures from ${source} written to ${written}`);
} catch (error) {
  console.error(`generate-creatures failed: ${error instanceof Error ? error.message : String(error)}`);
  // The non-zero exit code lets a calling script or npm see the failure.
  process.exit(1);
}
