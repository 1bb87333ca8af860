// Cuts the app's web fonts down to the characters its texts use: Indonesian needs Basic Latin
// and nothing more, beside a few marks (the ellipsis, quotes, the password's dots). Run by hand
// after a font changes, with NODE_PATH naming a node_modules that holds the npm package
// subset-font@2.9.0; the results are committed, so neither a build nor the tests need it. A
// character outside the set (a name with an accent from the service) is still shown, in the
// fallback face.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(join(process.env.NODE_PATH ?? process.cwd(), 'x.js'));
const subsetFont = require('subset-font');

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
const Characters = range(0x20, 0x7e) + '\u00a0©°·×‘’“”–—…•●−→';

const fonts = [
  'lato-latin-400-normal',
  'raleway-latin-400-normal',
  'work-sans-latin-500-normal',
  'work-sans-latin-600-normal',
  'work-sans-latin-700-normal',
];
const source = process.argv[2] ?? 'src/app/fonts';
for (const name of fonts) {
  const path = join(source, `${name}.woff2`);
  const original = await readFile(path);
  const subset = await subsetFont(original, Characters, { targetFormat: 'woff2' });
  await writeFile(path, subset);
  console.log(`${name}: ${original.length} → ${subset.length} bytes`);
}
