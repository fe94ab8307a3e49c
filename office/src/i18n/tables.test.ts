/*
 * Guards the two language tables against drifting apart and checks how the browser's languages
 * choose between them. Each nested table is flattened into dotted keys, so keys, placeholders and
 * empty texts can be compared one by one.
 */
import { describe, expect, it } from 'vitest';
import en from './en';
import ja from './ja';
import { browserLocale } from './index';

type Tree = { [key: string]: string | Tree };

/**
 * Recurses with the path so far: { a: { b: 'x' } } becomes 'a.b' → 'x'.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of leaves(value, path)) out.set(k, v);
  }
  return out;
}

/** The names a text fills in; smart_count only picks the plural form, so Japanese may omit it. */
const placeholders = (text: string) => [...new Set([...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]))].filter((name) => name !== 'smart_count').sort().join();

describe('the console\'s texts', () => {
  const english = leaves(en as unknown as Tree);
  const japanese = leaves(ja as unknown as Tree);

  it('have every English key in Japanese and nothing more', () => {
    expect([...japanese.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('fill the same placeholders in both languages, and leave no text empty', () => {
    // Faults are collected, not asserted one at a time, so a single run names every wrong key.
    const wrong: string[] = [];
    for (const [key, text] of english) {
      const other = japanese.get(key) ?? '';
      // ra.boolean.null is the one text allowed to be blank.
      if (key !== 'ra.boolean.null' && (!text.trim() || !other.trim())) wrong.push(`${key}: empty`);
      if (placeholders(text) !== placeholders(other)) wrong.push(`${key}: ${text} / ${other}`);
    }
    expect(wrong).toEqual([]);
  });

  // The order of preference decides, region tags are ignored, and unsupported languages are
  // skipped: French then Japanese gives ja.
  it.each([
    [['ja-JP', 'en-US'], 'ja'],
    [['ja'], 'ja'],
    [['en-GB', 'ja'], 'en'],
    [['fr-FR', 'ja-JP'], 'ja'],
    [['de-DE'], 'en'],
    [[], 'en'],
  ])('the browser\'s languages %j open the console in %s', (languages, locale) => {
    expect(browserLocale(languages)).toBe(locale);
  });
});
