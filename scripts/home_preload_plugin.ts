import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The home screen's page is a lazy chunk that the entry discovers only after the boot code has
// run: a second round trip before the first paint. This puts a few lines before the entry that
// ask for the chunks of the home screen in use (the frame when a session is stored, else the
// login page) in the first round, as modulepreload. It is a small classic script file of its own
// (the page policy allows no inline script), placed before the entry and its stylesheet: a
// script after a stylesheet would wait for it.

type Bundle = Record<string, { type: string; fileName: string; imports?: string[]; facadeModuleId?: string | null; viteMetadata?: { importedCss: Set<string> } }>;

export interface HomePreloadOptions {
  /** localStorage key whose non-empty JSON string marks a stored session. */
  sessionKey: string;
  /** Module paths (ending) of the home pages' lazy entries. */
  signedIn: string[];
  signedOut: string[];
}

/** The chunk files that `start` needs, itself included, not counting those in `loaded`. */
export function chunkClosure(bundle: Bundle, start: string, loaded: Set<string>): string[] {
  const out: string[] = [];
  const walk = (file: string) => {
    if (loaded.has(file) || out.includes(file)) return;
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk') return;
    out.push(file);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  walk(start);
  return out;
}

/** The script: picks a list by the stored session and adds its links. */
export function preloadScript(sessionKey: string, signedIn: { js: string[]; css: string[] }, signedOut: { js: string[]; css: string[] }): string {
  return `(function(){var t;try{t=JSON.parse(localStorage.getItem(${JSON.stringify(sessionKey)})||'""')}catch(e){}var h=typeof t==='string'&&t!==''?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};function a(r,f){var l=document.createElement('link');l.rel=r;l.href=f;if(r==='modulepreload')l.crossOrigin='';document.head.appendChild(l)}h.css.forEach(function(f){a('stylesheet',f)});h.js.forEach(function(f){a('modulepreload',f)})})();`;
}

export function homePreloadPlugin(opts: HomePreloadOptions): Plugin {
  return {
    name: 'havrelo-home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(this: unknown, html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined;
        const entry = ctx.chunk?.fileName;
        // The app's own page only (the e2e build has test pages too).
        if (!bundle || !entry || ctx.path !== '/index.html') return html;
        const loaded = new Set(chunkClosure(bundle, entry, new Set()));
        const files = (pages: string[]) => {
          const js: string[] = [];
          const css: string[] = [];
          for (const page of pages) {
            const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(page));
            if (!chunk) throw new Error(`home preload: no chunk for ${page}`);
            for (const f of chunkClosure(bundle, chunk.fileName, loaded)) {
              if (!js.includes(`/${f}`)) js.push(`/${f}`);
              for (const c of bundle[f]?.viteMetadata?.importedCss ?? []) if (!css.includes(`/${c}`)) css.push(`/${c}`);
            }
          }
          return { js, css };
        };
        const source = preloadScript(opts.sessionKey, files(opts.signedIn), files(opts.signedOut));
        const fileName = `assets/home_preload-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
        // Called by the build's own generateBundle: its context emits the file beside the chunks.
        (this as { emitFile(file: { type: 'asset'; fileName: string; source: string }): string }).emitFile({ type: 'asset', fileName, source });
        const script = `<script src="/${fileName}"></script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('home preload: no entry script in index.html');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
