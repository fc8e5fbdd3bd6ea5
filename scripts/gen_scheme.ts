// `npm run gen:scheme`: writes the app's Material 3 colour scheme as a constant table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { schemeModuleText } from './m3_scheme_source';

const target = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/ui/m3_scheme.ts');
fs.writeFileSync(target, schemeModuleText());
console.log(`written ${path.relative(process.cwd(), target)}`);
