import { describe, expect, it } from 'vitest';
import { pageTable } from '../src/app/pages';
import { join } from 'node:path';
import { chunkMap, filesOnlyOf, NOT_FETCHED_AHEAD, isStartStyleSheet, pageBackgrounds } from '../vite.first-paint';

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], kind: 'entry' | 'dynamic' | 'shared' = 'dynamic') => ({
  type: 'chunk' as const,
  fileName,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'dynamic',
  facadeModuleId,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

describe('the chunk map', () => {
  const bundle = {
    'chunks/index.js': chunk('chunks/index.js', '/app/index.html', ['chunks/runtime.js'], ['chunks/index.css'], 'entry'),
    'chunks/runtime.js': chunk('chunks/runtime.js', null, [], [], 'shared'),
    'chunks/list.js': chunk('chunks/list.js', null, ['chunks/runtime.js', 'chunks/cards.js'], ['chunks/list.css'], 'shared'),
    'chunks/cards.js': chunk('chunks/cards.js', null, ['chunks/index.js'], [], 'shared'),
    'chunks/categories.module.js': chunk('chunks/categories.module.js', '/app/src/prayer-book/categories/categories.module.ts', ['chunks/list.js', 'chunks/index.js'], ['chunks/categories.css']),
    'chunks/home.module.js': chunk('chunks/home.module.js', '/app/src/pages/home/home.module.ts', ['chunks/slider.js', 'chunks/cards.js']),
    'chunks/slider.js': chunk('chunks/slider.js', null, [], [], 'shared'),
    'chunks/daily-services.js': chunk('chunks/daily-services.js', '/app/src/reading/daily-services.ts', []),
    'chunks/p-gesture.js': chunk('chunks/p-gesture.js', '/app/node_modules/@ionic/core/components/p-gesture.js', ['chunks/index.js']),
    'chunks/p-back.js': chunk('chunks/p-back.js', '/app/node_modules/@ionic/core/components/p-back.js', []),
    'chunks/index.css': { type: 'asset' as const, fileName: 'chunks/index.css' },
  };

  it('lists each lazy part with its chunk, the chunks it imports and their sheets, less what the start-up chunk loads', () => {
    expect(chunkMap(bundle)).toEqual({
      'categories.module': ['/chunks/categories.module.js', '/chunks/categories.css', '/chunks/list.js', '/chunks/list.css', '/chunks/cards.js'],
      'home.module': ['/chunks/home.module.js', '/chunks/slider.js', '/chunks/cards.js'],
      'daily-services': ['/chunks/daily-services.js'],
      toolkit: ['/chunks/p-gesture.js', '/chunks/p-back.js'],
    });
    expect(Object.keys(chunkMap(bundle, '/', (part) => part.endsWith('.module')))).toEqual(['categories.module', 'home.module']);
  });

  it('tells the files only the pages never fetched ahead use', () => {
    expect([...filesOnlyOf(chunkMap(bundle), ['home.module'])]).toEqual(['/chunks/home.module.js', '/chunks/slider.js']);
  });

  it('reads every page background from the entries as the page table declares them', () => {
    const declared = Object.fromEntries(pageTable.flatMap((entry) => (entry.frame.background ? [[entry.name, entry.frame.background]] : [])));
    expect(pageBackgrounds(join(import.meta.dirname, '..', 'src'))).toEqual(declared);
    expect(Object.keys(declared).length).toBeGreaterThan(5);
  });

  it('leaves out of the offline worker exactly the pages whose entries are never fetched ahead', () => {
    const notAhead = pageTable.filter((entry) => 'prefetch' in entry && entry.prefetch === false).map((entry) => entry.name);
    expect(notAhead).toEqual(NOT_FETCHED_AHEAD);
  });

  it.each([
    ['chunks/index-DADqvKE4.css', true],
    ['chunks/index-Da_q-4.css', true],
    ['chunks/index-DADqvKE4.js', false],
    ['chunks/list-index-DADqvKE4.css', false],
    ['chunks/categories-DrpaSmEN.css', false],
  ])('%s is the start-up sheet: %s', (file, start) => {
    expect(isStartStyleSheet(file)).toBe(start);
  });
});
