// The built page's Content-Security-Policy: a <meta> from public/config.json (the phone has no
// server to send the header), and no inline script left for it to allow.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { policyFromConfig } from '../server/csp.ts';

const InlineScript = /<script>([\s\S]*?)<\/script>/g;

const PolicyMeta = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/;

/** The page with its policy at the top of <head>, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (PolicyMeta.test(html)) return html.replace(PolicyMeta, () => meta);
  const charset = /<meta charset="[^"]*" \/>/;
  if (charset.test(html)) return html.replace(charset, (found) => `${found}\n    ${meta}`);
  return html.replace(/<head>/, (found) => `${found}\n    ${meta}`);
}

/** What the build wrote for each source file it bundled, by the source's path from the root. */
export type BuiltFiles = ReadonlyMap<string, string>;

export function builtFiles(bundle: Record<string, { fileName: string }> | undefined): BuiltFiles {
  const built = new Map<string, string>();
  for (const output of Object.values(bundle ?? {})) {
    const sources = (output as { originalFileNames?: readonly string[] }).originalFileNames ?? [];
    for (const source of sources) built.set(source.replace(/\\/g, '/'), output.fileName);
  }
  return built;
}

const SourcePath = /'\/(src\/[^'\s]+)'/g;

/**
 * The page's script with each quoted source path ('/src/assets/img/x.webp', as the dev server
 * serves it) turned into the file the build wrote for it; a path the build did not bundle fails
 * the build rather than a request.
 */
export function withBuiltPaths(code: string, built: BuiltFiles, base: string): string {
  return code.replace(SourcePath, (_, source: string) => {
    const file = built.get(source);
    if (file === undefined) throw new Error(`index.html names ${source}, which the build has not`);
    return `'${base}${file}'`;
  });
}

/** A file name the server keeps for good: name, "-" and eight characters of the content's hash. */
export function hashedScriptName(code: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return `assets/page-${hash}.js`;
}

export function contentSecurityPolicyMeta(): Plugin {
  let outDir = 'dist';
  let publicDir = 'public';
  let base = '/';
  const scripts = new Map<string, string>();
  return {
    name: 'kalvora-csp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const built = builtFiles(context.bundle);
        // Moved out to a file of its own, so that the policy allows scripts by their origin only.
        const page = html.replace(InlineScript, (_, source: string) => {
          const code = withBuiltPaths(source, built, base);
          const name = hashedScriptName(code);
          scripts.set(name, code);
          // Render-blocking, so the first frame it picks is the first one painted, but never blocking
          // the parser: the code and the style sheet after it are asked for at once.
          return `<script src="${base}${name}" async blocking="render"></script>`;
        });
        let config: string | undefined;
        try {
          config = await readFile(join(publicDir, 'config.json'), 'utf8');
        } catch {
          config = undefined;
        }
        return withPolicyMeta(page, policyFromConfig(config, { meta: true }));
      },
    },
    async writeBundle() {
      await mkdir(join(outDir, 'assets'), { recursive: true });
      for (const [name, code] of scripts) await writeFile(join(outDir, name), code);
    },
  };
}
