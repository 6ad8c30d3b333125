// Writes the Material colour schemes of the seed colour as constants, so the app does not carry
// the colour library to build them at start. Run after changing the seed: npm run theme:schemes
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { generatedSchemes, schemesFile } from '../src/shared/theme/scheme-generation';

writeFileSync(schemesFile, generatedSchemes());
execFileSync('npx', ['prettier', '--write', schemesFile], { stdio: 'inherit' });
