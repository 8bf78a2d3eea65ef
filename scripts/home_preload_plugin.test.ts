// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chunkClosure, preloadScript } from './home_preload_plugin';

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
  it('follows static imports once each, leaving out what the entry already loads', () => {
    const entry = new Set(chunkClosure(bundle, 'main.js', new Set()));
    expect([...entry]).toEqual(['main.js', 'vendor.js']);
    expect(chunkClosure(bundle, 'login.js', entry)).toEqual(['login.js', 'sdk.js', 'util.js']);
  });
});

describe('preloadScript', () => {
  const signedIn = { js: ['/main_view.js'], css: ['/main_view.css'] };
  const signedOut = { js: ['/login.js'], css: [] };
  it.each([
    ['no stored session', null, ['modulepreload /login.js']],
    ['an empty token', '""', ['modulepreload /login.js']],
    ['a token', '"t0k"', ['stylesheet /main_view.css', 'modulepreload /main_view.js']],
    ['an unreadable value', '{bad', ['modulepreload /login.js']],
  ])('%s', (_label, stored, links) => {
    const added: string[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: { appendChild: (l: { rel: string; href: string }) => added.push(`${l.rel} ${l.href}`) },
    };
    const localStorage = { getItem: (k: string) => (k === 'app:token' ? stored : null) };
    new Function('document', 'localStorage', preloadScript('app:token', signedIn, signedOut))(document, localStorage);
    expect(added).toEqual(links);
  });
});
