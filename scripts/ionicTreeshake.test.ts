import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicModuleSideEffects, ionicTreeshake, rewriteIonicReact } from './ionicTreeshake.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const shipped = readFileSync(
  createRequire(join(root, 'package.json')).resolve('@ionic/react'),
  'utf8',
);

const count = (text: string, pattern: RegExp): number => text.match(pattern)?.length ?? 0;

// What a bundler must keep of the shipped index unless the rewrite marks or changes it.
const classOnReact = /\bextends React\.(?:Component|PureComponent)\b/g;
const wrapperCall =
  /^const \w+ = (?:createForwardRef|createReactComponent|React\.(?:memo|forwardRef|createContext))\(/gm;
const markedCall = /^const \w+ = \/\*@__PURE__\*\/ /gm;

describe("the rewrite of @ionic/react's shipped index", () => {
  it('finds what it rewrites in the installed version, and leaves none of it unchanged', () => {
    // An upgrade of Ionic that writes its wrappers another way makes these counts fall to 0.
    expect(count(shipped, classOnReact)).toBeGreaterThan(0);
    expect(count(shipped, wrapperCall)).toBeGreaterThan(0);

    const rewritten = rewriteIonicReact(shipped);
    expect(count(rewritten, classOnReact)).toBe(0);
    expect(count(rewritten, wrapperCall)).toBe(0);
    expect(count(rewritten, markedCall)).toBe(
      count(shipped, markedCall) + count(shipped, wrapperCall),
    );
    // Every line keeps its number, for the source map.
    expect(rewritten.split('\n').length).toBe(shipped.split('\n').length);
  });
});

/** Every name the app's own files import from @ionic/react. */
function namesTheAppImports(): string[] {
  const names = new Set<string>();
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const source = readFileSync(join(root, 'src', file), 'utf8');
    for (const [, list] of source.matchAll(/import \{([^}]*)\} from '@ionic\/react';/g)) {
      for (const name of list?.split(',') ?? []) if (name.trim()) names.add(name.trim());
    }
  }
  return [...names].sort();
}

/** The start chunk of an entry that uses what the app uses of @ionic/react, built for production. */
async function startChunk(rewrite: boolean): Promise<string> {
  const names = namesTheAppImports();
  const entry = `import { ${names.join(', ')} } from '@ionic/react';\nconsole.log(${names.join(', ')});`;
  const virtualEntry: Plugin = {
    name: 'start-entry',
    resolveId: (id) => (id === 'start-entry' ? '\0start-entry' : undefined),
    load: (id) => (id === '\0start-entry' ? entry : undefined),
  };
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [virtualEntry, ...(rewrite ? [ionicTreeshake()] : [])],
    build: {
      write: false,
      target: 'es2022',
      rolldownOptions: {
        input: 'start-entry',
        treeshake: { moduleSideEffects: ionicModuleSideEffects },
      },
    },
  })) as Rollup.RollupOutput;
  const start = result.output.find((part) => part.type === 'chunk' && part.isEntry);
  if (start?.type !== 'chunk') throw new Error('no start chunk');
  return start.code;
}

// The components the dropped wrappers bring with them, by the tag each one defines.
const broughtByDroppedWrappers = ['ion-tab-bar', 'ion-router-outlet', 'ion-nav'];

describe('the start chunk with the rewrite', () => {
  it('carries none of the components the unused wrappers bring, and a good part less than without it', async () => {
    const [rewritten, asShipped] = await Promise.all([startChunk(true), startChunk(false)]);
    for (const tag of broughtByDroppedWrappers) {
      // Without the rewrite they are there: the check below can see them.
      expect(asShipped).toContain(tag);
      expect(rewritten).not.toContain(tag);
    }
    // Measured at 60 % of the chunk without the rewrite with Ionic 9.0.4.
    expect(rewritten.length).toBeLessThan(asShipped.length * 0.7);
  }, 120_000);
});
