// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { chunkClosure, deferPreloadList, homePreloadPlugin, preloadMapLoader, preloadScript, withCompileHint } from './home_preload_plugin';

/**
 * The few fields of a Rollup output chunk that following static imports needs.
 */
const chunk = (fileName: string, imports: string[] = []) => ({ type: 'chunk', fileName, imports });

describe('chunkClosure', () => {
  const bundle = {
    'main.js': chunk('main.js', ['vendor.js']),
    'vendor.js': chunk('vendor.js'),
    'login.js': chunk('login.js', ['main.js', 'sdk.js']),
    'sdk.js': chunk('sdk.js', ['vendor.js', 'util.js']),
    'util.js': chunk('util.js', ['sdk.js']),
    'logo.svg': { type: 'asset', fileName: 'logo.svg' },
  };
  // The entry's own closure serves as the set to leave out for the page. From login.js, main.js
  // and vendor.js are therefore skipped, and the cycle between sdk.js and util.js must end with
  // each listed once.
  it('follows static imports once each, leaving out what the entry already loads', () => {
    const entry = new Set(chunkClosure(bundle, 'main.js', new Set()));
    expect([...entry]).toEqual(['main.js', 'vendor.js']);
    expect(chunkClosure(bundle, 'login.js', entry)).toEqual(['login.js', 'sdk.js', 'util.js']);
  });
});

describe('preloadScript', () => {
  const signedIn = { js: ['/main_view.js'], css: ['/main_view.css'] };
  const signedOut = { js: ['/login.js'], css: [] };
  // The stored value is JSON text, so a token is kept with its quotes. Text that does not parse
  // must not throw in the page's head; it counts as signed out.
  it.each([
    ['no stored session', null, ['modulepreload /login.js']],
    ['an empty token', '""', ['modulepreload /login.js']],
    ['a token', '"t0k"', ['stylesheet /main_view.css', 'modulepreload /main_view.js']],
    ['an unreadable value', '{bad', ['modulepreload /login.js']],
  ])('%s', (_label, stored, links) => {
    // Each link is recorded at the moment it is appended, so the script has to set rel and href
    // before that.
    const added: string[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: { appendChild: (l: { rel: string; href: string }) => added.push(`${l.rel} ${l.href}`) },
    };
    // Answers only under the session key given to preloadScript; a script reading another key
    // would get null and fail the signed-in case.
    const localStorage = { getItem: (k: string) => (k === 'app:token' ? stored : null) };
    // The parameters named document and localStorage stand in front of the globals, so the inline
    // script runs in Node without a DOM.
    new Function('document', 'localStorage', preloadScript('app:token', signedIn, signedOut))(document, localStorage);
    expect(added).toEqual(links);
  });
});

describe('deferPreloadList', () => {
  // A chunk as Vite writes it: the list of files on top, the calls by index.
  const files = ['assets/a-1.js', 'assets/a-1.css', 'assets/b-2.js', 'assets/c-3.css'];
  // The helper builds its list on first use, keeps it on itself as `f`, and maps indexes to file
  // names: [2,3] gives b-2.js and c-3.css.
  const chunk = `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\nexport const deps=()=>__vite__mapDeps([0,1,2,3]);export const few=()=>__vite__mapDeps([2,3]);`;
  // Runs a chunk's code as a plain function: `export const` is not allowed there, so each export
  // becomes a property of `exports`, and `globalThis` is the object passed in. Every call
  // evaluates the code afresh, so no list remembered by one run reaches the next.
  const load = (code: string, global: object) => {
    const exports: Record<string, () => string[]> = {};
    new Function('exports', 'globalThis', code.replace(/export const (\w+)=/g, 'exports.$1='))(exports, global);
    return exports;
  };

  // Without the lists, indexes 0 to 3 yield just the stylesheets at 1 and 3, and scripts are left
  // out rather than returned as undefined. The lists are looked up under the chunk's file name,
  // which must be the one given to deferPreloadList.
  it('takes the list out: stylesheets alone until the lists arrive, then every file in order', () => {
    const out = deferPreloadList(chunk, 'assets/main-9.js')!;
    expect(out.files).toEqual(files);
    expect(out.code).not.toContain('assets/a-1.js');
    const before = load(out.code, {});
    expect(before.deps()).toEqual(['assets/a-1.css', 'assets/c-3.css']);
    expect(before.few()).toEqual(['assets/c-3.css']);
    const after = load(out.code, { __havreloPreloadMap: { 'assets/main-9.js': out.files } });
    expect(after.deps()).toEqual(files);
    expect(after.few()).toEqual(['assets/b-2.js', 'assets/c-3.css']);
  });

  // Null means there is nothing to change. A helper that is present but not recognised has to
  // throw with the chunk's name, so a changed form stops the build instead of passing unprocessed.
  it('leaves a chunk without lazy imports alone and refuses a list in an unknown form', () => {
    expect(deferPreloadList('export const x=1;', 'assets/x.js')).toBeNull();
    expect(() => deferPreloadList('const __vite__mapDeps=(i)=>files[i];', 'assets/y.js')).toThrow('assets/y.js has a preload list in a form this plugin does not know');
  });
});

describe('preloadMapLoader', () => {
  // Runs the loader script against a bare window object and a given fetch, and returns that window
  // with what the script put on it.
  const install = (url: string, fetch: (u: string) => Promise<unknown>) => {
    const window: Record<string, unknown> & { __havreloLoadPreloadMap?: () => void } = {};
    new Function('window', 'fetch', preloadMapLoader(url))(window, fetch);
    return window;
  };

  it('fetches the lists once; a failed fetch is tried again on the next call; no address, no fetch', async () => {
    const map = { 'assets/main-9.js': ['assets/a-1.js'] };
    const fetch = vi
      .fn<(u: string) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ok: true, json: async () => map });
    const window = install('/assets/preload-map-x.json', fetch);
    window.__havreloLoadPreloadMap!();
    // The loader keeps its pending promise in `p` on the function itself and sets it back to null
    // after a failure. The test waits for that, since a call made while `p` is still set would not
    // fetch again.
    await vi.waitFor(() => expect((window.__havreloLoadPreloadMap as unknown as { p: unknown }).p).toBeNull());
    expect(window.__havreloPreloadMap).toBeUndefined();
    // The first of these two calls starts the retry and the second finds it pending. With the
    // later call, made after the map has arrived, five calls lead to two fetches: the failed one
    // and the successful one.
    window.__havreloLoadPreloadMap!();
    window.__havreloLoadPreloadMap!();
    await vi.waitFor(() => expect(window.__havreloPreloadMap).toEqual(map));
    window.__havreloLoadPreloadMap!();
    expect(fetch.mock.calls).toEqual([['/assets/preload-map-x.json'], ['/assets/preload-map-x.json']]);

    const none = vi.fn();
    install('', none).__havreloLoadPreloadMap!();
    expect(none).not.toHaveBeenCalled();
  });
});

describe('the compile hint on the first screen', () => {
  // Shared chunks have a null facadeModuleId; a page's chunk is found by the source path in it.
  // Each chunk gets a map object of its own, because the plugin changes `mappings` in place.
  const code = (fileName: string, imports: string[], facadeModuleId: string | null) => ({ type: 'chunk', fileName, imports, facadeModuleId, code: `export const f=()=>1;\n`, map: { mappings: 'AAAA' }, viteMetadata: { importedCss: new Set<string>() } });
  const build = () => {
    const bundle: Record<string, { type: string; fileName: string; code?: string; source?: string; map?: { mappings: string } }> = {
      'assets/main.js': code('assets/main.js', ['assets/react.js'], '/app/index.html'),
      'assets/react.js': code('assets/react.js', [], null),
      'assets/login.js': code('assets/login.js', ['assets/react.js', 'assets/sdk.js'], '/app/src/page/login/login_view.tsx'),
      'assets/sdk.js': code('assets/sdk.js', [], null),
      'assets/frame.js': code('assets/frame.js', ['assets/react.js'], '/app/src/page/main/main_view.tsx'),
      'assets/map.js': code('assets/map.js', ['assets/sdk.js'], '/app/src/page/map/map_view.tsx'),
      'assets/sdk.js.map': { type: 'asset', fileName: 'assets/sdk.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    };
    // Adds emitted files to the same bundle, so that what the HTML hook emits is there when
    // generateBundle runs.
    const emitFile = (f: { fileName: string; source: string }) => {
      bundle[f.fileName] = { type: 'asset', ...f };
      return f.fileName;
    };
    const plugin = homePreloadPlugin({ sessionKey: 'app:token', signedIn: ['src/page/main/main_view.tsx'], signedOut: ['src/page/login/login_view.tsx'] });
    // The hooks are called by hand in build order, with an object holding just emitFile as their
    // `this`: first the HTML is transformed, then the result joins the bundle as an asset, then
    // generateBundle runs over all of it.
    const html = (plugin.transformIndexHtml as { handler: (this: unknown, html: string, ctx: unknown) => string }).handler.call(
      { emitFile },
      '<head><script type="module" src="/assets/main.js"></script></head>',
      { bundle, chunk: bundle['assets/main.js'], path: '/index.html' },
    );
    bundle['index.html'] = { type: 'asset', fileName: 'index.html', source: html };
    (plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }).handler.call({ emitFile }, {}, bundle);
    return bundle;
  };

  // sdk.js is hinted because the login page imports it, although the map page does too; map.js
  // itself belongs to neither home page and stays as it was.
  it('opens the chunks of the entry and of both home pages, and only those, with the hint; their maps move down a line', () => {
    const bundle = build();
    const hinted = Object.values(bundle).filter((c) => c.type === 'chunk' && c.code!.startsWith('//# allFunctionsCalledOnLoad\n'));
    expect(hinted.map((c) => c.fileName).sort()).toEqual(['assets/frame.js', 'assets/login.js', 'assets/main.js', 'assets/react.js', 'assets/sdk.js']);
    expect(bundle['assets/map.js'].code).toBe('export const f=()=>1;\n');
    // In a source map's mappings a semicolon ends a generated line, so one in front moves
    // everything down by the line the hint takes. Without it, positions in the hinted chunks would
    // be off by one.
    expect(bundle['assets/main.js'].map!.mappings).toBe(';AAAA');
    expect(bundle['assets/map.js'].map!.mappings).toBe('AAAA');
    // A map that is already in the bundle as a JSON asset needs the same shift in its text.
    expect(JSON.parse(bundle['assets/sdk.js.map'].source!).mappings).toBe(';AAAA');
  });

  // The second call must leave both the code and the map alone: a repeated shift would give ;;AAAA
  // and point one line too far.
  it('is put on once', () => {
    const map = { mappings: 'AAAA' };
    const once = withCompileHint('x();', map);
    expect(withCompileHint(once, map)).toBe('//# allFunctionsCalledOnLoad\nx();');
    expect(map.mappings).toBe(';AAAA');
  });
});
