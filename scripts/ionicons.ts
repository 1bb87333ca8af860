// Each icon of ionicons/icons as its own module. The package is one module of 1357 constants,
// and a module lives in a single chunk: every icon any screen uses would sit in the first
// screen's script. One module per icon goes with the screens that use it.
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const Prefix = 'virtual:ionicon/';
const NamedImports = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The import of `ionicons/icons` rewritten as one default import per icon, on the same lines. */
export function splitIconImports(code: string): string {
  return code.replace(NamedImports, (_whole, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/);
        return `import ${local} from '${Prefix}${icon}';`;
      })
      .join(' '),
  );
}

export function ioniconsPerIcon(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'kalvora-ionicons-per-icon',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return undefined;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(id) {
      return id.startsWith(Prefix) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${Prefix}`)) return undefined;
      const name = id.slice(Prefix.length + 1);
      icons ??= this.resolve('ionicons/icons').then(async (resolved) => {
        if (!resolved) throw new Error('ionicons/icons is not installed');
        const source = await readFile(resolved.id, 'utf8');
        const entries = [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)];
        return new Map(entries.map(([, icon, value]) => [icon!, value!]));
      });
      const value = (await icons).get(name);
      if (value === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}
