import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The home screen's page is a lazy chunk that the entry discovers only after the boot code has
// run: a second round trip before the first paint. This puts a few lines before the entry that
// ask for the chunks of the home screen in use (the frame when a session is stored, else the
// login page) in the first round, as modulepreload. It is a small classic script file of its own
// (the page policy allows no inline script), placed before the entry and its stylesheet: a
// script after a stylesheet would wait for it.
//
// The chunk lists that Vite's preloading needs for lazy imports (every page's files, about 2 KB
// gzip in the entry) are needed only when a later page opens: they move to a JSON file that the
// app fetches after its first frame (`window.__havreloLoadPreloadMap`, defined by that script).
// Until then a lazy import still loads its stylesheets; its chunks come through the import
// graph, just not ahead.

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

/** The global the fetched lists go to, by chunk file, and the one that fetches them. */
export const PRELOAD_MAP_GLOBAL = '__havreloPreloadMap';
export const PRELOAD_MAP_LOADER = '__havreloLoadPreloadMap';
const MAP_URL_MARK = '__HAVRELO_PRELOAD_MAP_URL__';

// The list Vite puts at the top of a chunk with lazy imports (file names, indexed by the calls).
const VITE_MAP_DEPS = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;

/**
 * One chunk's code with its list of files taken out: the calls look the list up in the fetched
 * map, and until it is there get the stylesheets alone. Null when the chunk has no list.
 */
export function deferPreloadList(code: string, fileName: string): { code: string; files: string[] } | null {
  if (!code.includes('__vite__mapDeps')) return null;
  const m = VITE_MAP_DEPS.exec(code);
  if (!m) throw new Error(`home preload: ${fileName} has a preload list in a form this plugin does not know`);
  const files = JSON.parse(m[1]) as unknown;
  if (!Array.isArray(files) || !files.every((f) => typeof f === 'string')) throw new Error(`home preload: ${fileName}: the preload list is not a list of files`);
  const css = Object.fromEntries(files.flatMap((f, i) => (f.endsWith('.css') ? [[i, f]] : [])));
  const lookup = `const __vite__mapDeps=(i,d=globalThis.${PRELOAD_MAP_GLOBAL}?.[${JSON.stringify(fileName)}]??${JSON.stringify(css)})=>i.map(i=>d[i]).filter(Boolean);\n`;
  return { code: code.slice(0, m.index) + lookup + code.slice(m.index + m[0].length), files };
}

/** The loader: fetches the lists once (after the first frame, when the app asks). */
export function preloadMapLoader(url: string): string {
  return `window.${PRELOAD_MAP_LOADER}=function(){var u=${JSON.stringify(url)};if(!u||window.${PRELOAD_MAP_GLOBAL}||window.${PRELOAD_MAP_LOADER}.p)return;window.${PRELOAD_MAP_LOADER}.p=fetch(u).then(function(r){return r.ok?r.json():null}).then(function(m){if(m)window.${PRELOAD_MAP_GLOBAL}=m},function(){}).then(function(){window.${PRELOAD_MAP_LOADER}.p=null})};`;
}

// V8 compiles a file that opens with this comment whole, on the streaming thread while it loads,
// instead of one function at a time on the main thread as each is first called. The first screen's
// chunks call most of what they hold before the first frame (the view library's render), so they
// carry it; later pages' chunks compile lazily as before.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunk's code with the compile hint on top, and its source map moved down the one line. */
export function withCompileHint(code: string, map?: { mappings: string } | null): string {
  if (code.startsWith(COMPILE_HINT)) return code;
  if (map) map.mappings = `;${map.mappings}`;
  return COMPILE_HINT + code;
}

const scriptName = (source: string) => `assets/home_preload-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;

export function homePreloadPlugin(opts: HomePreloadOptions): Plugin {
  // The script file the page loads; its name is settled once the lists' address is known.
  let scriptFile: string | null = null;
  // The first screen's chunks (the entry's, both home pages'), which get the compile hint.
  let firstScreen = new Set<string>();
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
        const signedIn = files(opts.signedIn);
        const signedOut = files(opts.signedOut);
        firstScreen = new Set([...loaded, ...[...signedIn.js, ...signedOut.js].map((f) => f.slice(1))]);
        const source = preloadScript(opts.sessionKey, signedIn, signedOut) + preloadMapLoader(MAP_URL_MARK);
        const fileName = scriptName(source);
        scriptFile = fileName;
        // Called by the build's own generateBundle: its context emits the file beside the chunks.
        (this as { emitFile(file: { type: 'asset'; fileName: string; source: string }): string }).emitFile({ type: 'asset', fileName, source });
        const script = `<script src="/${fileName}"></script>`;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('home preload: no entry script in index.html');
        return `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
    // After Vite has written the preload lists into the chunks (and the page into index.html).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const map: Record<string, string[]> = {};
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk') continue;
          const deferred = deferPreloadList(out.code, out.fileName);
          if (!deferred) continue;
          out.code = deferred.code;
          map[out.fileName] = deferred.files;
        }
        for (const fileName of firstScreen) {
          const out = bundle[fileName];
          if (out?.type !== 'chunk') continue;
          out.code = withCompileHint(out.code, out.map);
          // A source map already written out as its file moves down the line too.
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const written = JSON.parse(mapFile.source) as { mappings: string };
            written.mappings = `;${written.mappings}`;
            mapFile.source = JSON.stringify(written);
          }
        }
        firstScreen = new Set();
        let url = '';
        if (Object.keys(map).length > 0) {
          const source = JSON.stringify(map);
          const fileName = `assets/preload-map-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.json`;
          this.emitFile({ type: 'asset', fileName, source });
          url = `/${fileName}`;
        }
        const script = scriptFile ? bundle[scriptFile] : undefined;
        const html = bundle['index.html'];
        if (!scriptFile || script?.type !== 'asset' || typeof script.source !== 'string' || html?.type !== 'asset' || typeof html.source !== 'string') return;
        // The script names the lists' address: its file is named after what it finally holds.
        const source = script.source.replace(JSON.stringify(MAP_URL_MARK), JSON.stringify(url));
        const fileName = scriptName(source);
        delete bundle[scriptFile];
        this.emitFile({ type: 'asset', fileName, source });
        html.source = html.source.replace(`/${scriptFile}`, `/${fileName}`);
        scriptFile = null;
      },
    },
  };
}
