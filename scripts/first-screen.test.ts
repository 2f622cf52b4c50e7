/*
 * Checks which files the page asks for to show its first screen, at two levels. The first suite
 * runs chunkGraph on a small hand-written bundle that needs no build. The second builds the app
 * once with Vite into a temporary folder and compares the lists in the page's inline script with
 * the imports found by walking the built chunks. Its helpers read the folder and HTML that
 * beforeAll sets, so they can be called only inside tests.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkGraph, type ChunkInfo } from './first-screen';

const root = path.resolve(import.meta.dirname, '..');

describe('chunkGraph', () => {
  // The module id follows from the file name: home.js gets /app/home.ts, the form in which the
  // cases below name their screens.
  const chunk = (fileName: string, imports: string[] = [], extra: Partial<ChunkInfo> = {}): ChunkInfo => ({
    type: 'chunk',
    fileName,
    imports,
    facadeModuleId: `/app/${fileName.replace(/\.js$/, '.ts')}`,
    ...extra,
  });
  // p-a.js and p-b.js import each other, so a walk that keeps no record of visited files would not
  // end. page.js imports shared.js, but index.js loads that too, so it appears in no expected
  // list.
  const bundle = Object.fromEntries(
    [
      chunk('index.js', ['shared.js'], { isEntry: true }),
      chunk('shared.js'),
      chunk('home.js', ['page.js', 'ion-button.js'], { viteMetadata: { importedCss: new Set(['home.css']) } }),
      chunk('page.js', ['shared.js']),
      chunk('ion-button.js', ['p-a.js']),
      chunk('p-a.js', ['p-b.js']),
      chunk('p-b.js', ['p-a.js']),
      chunk('tabs.js', ['p-b.js', 'icons.js']),
      chunk('icons.js'),
    ].map((c) => [c.fileName, c]),
  );

  it.each([
    [
      'a screen with chunks reached only through others, at any depth, and its CSS',
      ['/app/home.ts'],
      ['home.css', 'home.js', 'ion-button.js', 'p-a.js', 'p-b.js', 'page.js'],
    ],
    [
      'two screens together, each file once',
      ['/app/home.ts', '/app/tabs.ts'],
      ['home.css', 'home.js', 'icons.js', 'ion-button.js', 'p-a.js', 'p-b.js', 'page.js', 'tabs.js'],
    ],
  ])('%s; never what the entry loads itself', (_, modules, files) => {
    expect(chunkGraph(bundle, modules)).toEqual(files);
  });

  // No chunk here has this module as its facade, and the result must be an error rather than a
  // list that silently lacks the screen.
  it('refuses a screen that has no chunk of its own', () => {
    expect(() => chunkGraph(bundle, ['/app/shared-piece.ts'])).toThrow(/no chunk of its own/);
  });
});

/** The static imports of a built chunk (`import ... from "./x.js"`, `import "./x.js"`, `export ... from`). */
const staticImports = (code: string) =>
  [...code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.\/[\w.-]+\.js)["']/g)].map((m) =>
    m[1].slice(2),
  );

describe('the built page', () => {
  let dir: string;
  let html: string;
  const assets = () => path.join(dir, 'assets');
  const read = (file: string) => readFileSync(path.join(assets(), file), 'utf8');

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-first-screen-'));
    const r = spawnSync(
      process.execPath,
      [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dir, '--logLevel', 'error'],
      { cwd: root, encoding: 'utf8' },
    );
    // A build ended by a signal has a null status, which counts as failure here too.
    if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`);
    html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const inlineScript = () => /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  // Depends on the exact text of the inline script: an object in valid JSON, indexed by v. An
  // entry ./assets/x.js becomes x.js, the form that read and the import walk use.
  const preloads = (variant: string): string[] => {
    const lists = JSON.parse(/for\(const f of (\{.*?\})\[v\]/.exec(inlineScript())![1]) as Record<string, string[]>;
    return lists[variant].map((f) => f.replace(/^\.\/assets\//, ''));
  };
  const entry = () => /add\("script",\{type:"module",src:"\.\/assets\/([\w.-]+\.js)"\}\)/.exec(inlineScript())![1];
  const chunkOf = (prefix: string) => readdirSync(assets()).find((f) => f.startsWith(prefix) && f.endsWith('.js'))!;

  it.each([
    ['signed-out', ['app.module-', 'home.page-']],
    ['signed-in', ['app.module-', 'tabs.page-', 'start.page-']],
  ])(
    'asks for every chunk of the %s first screen at once: none is reached only through another',
    (variant, screens) => {
      const listed = new Set(preloads(variant));
      const fromEntry = new Set<string>();
      // The set is both result and visited list; adding a file before following its imports ends
      // cycles.
      const walk = (file: string, into: Set<string>) => {
        if (into.has(file)) return;
        into.add(file);
        for (const i of staticImports(read(file))) walk(i, into);
      };
      walk(entry(), fromEntry);
      const needed = new Set<string>();
      // With no imports recognised, the set would hold just the screens' own chunks, two for
      // signed-out, and the size check below would fail.
      for (const s of screens) walk(chunkOf(s), needed);
      const missing = [...needed].filter((f) => !listed.has(f) && !fromEntry.has(f));
      expect(missing).toEqual([]);
      expect(needed.size).toBeGreaterThan(screens.length);
    },
  );

  it('paints both first screens hidden from assistive technology, and its policy allows its one inline script, the only one', () => {
    expect(html).toMatch(/<div id="first-paint" aria-hidden="true" inert>/);
    for (const text of ['You do not know what to cook ?', "Let's Go", 'Photograph ingredients'])
      expect(html).toContain(text);
    // A policy hash covers the exact text between the script tags, so it is taken from the built
    // HTML, whitespace included.
    const hash = createHash('sha256').update(inlineScript(), 'utf8').digest('base64');
    expect(/script-src ([^;]*)/.exec(html)?.[1]).toContain(`'sha256-${hash}'`);
    // The page itself asks for nothing before its first paint but what its inline script adds after it.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).not.toMatch(/<link rel="(?:module)?preload"/);
  });
});
