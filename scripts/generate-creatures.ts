// Regenerates src/modules/catalogue/creature_data_text.ts from creatures.json (default: ../shared/data/creatures.json).
// Usage: npm run generate:creatures [-- path/to/creatures.json]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { CREATURE_OUTPUT, CREATURE_SOURCE, REPO_ROOT, RenderCreatureDataText, ValidateCreatures } from './creature_source';

const source = process.argv[2] ? path.resolve(process.argv[2]) : CREATURE_SOURCE;
try {
  const records = ValidateCreatures(JSON.parse(readFileSync(source, 'utf8')));
  writeFileSync(CREATURE_OUTPUT, RenderCreatureDataText(records));
  console.log(`${records.length} creatures from ${source} written to ${path.relative(REPO_ROOT, CREATURE_OUTPUT)}`);
} catch (error) {
  console.error(`generate-creatures failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
