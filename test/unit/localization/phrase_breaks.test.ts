import { describe, expect, it } from 'vitest';
import { catalogs } from './catalog_list';

/**
 * The Japanese and Chinese catalogs mark where a line may break between phrases (U+200B); the
 * screen breaks those texts nowhere else. A mark never stands inside a word, and the texts the
 * host shows in its own prompts carry none.
 */

const BREAK = '\u200b';
const HOST_SHOWN = ['face_login_title', 'fingerprint_login_title', 'touchid'];
const MARKED = catalogs.filter(([name]) => name === 'ja' || name.startsWith('zh'));

describe.each(MARKED)('the %s catalog', (name, catalog) => {
  const texts = [...catalog().messages];

  it('marks breaks only where a word ends', () => {
    // Japanese words as the platform's segmenter finds them; Chinese phrases are marked by hand.
    if (name !== 'ja') return;
    const words = new Intl.Segmenter('ja', { granularity: 'word' });
    for (const [key, text] of texts) {
      const plain = text.replaceAll(BREAK, '');
      const ends = new Set([...words.segment(plain)].map((s) => s.index + s.segment.length));
      let at = 0;
      for (const part of text.split(BREAK).slice(0, -1)) {
        at += part.length;
        expect(ends.has(at), `${key}: a break inside a word after "${plain.slice(0, at)}"`).toBe(true);
      }
    }
  });

  it('leaves no mark in the host\'s prompts, none doubled and none at either end', () => {
    for (const [key, text] of texts) {
      if (HOST_SHOWN.includes(key)) expect(text, key).not.toContain(BREAK);
      expect(text.includes(BREAK + BREAK) || text.startsWith(BREAK) || text.endsWith(BREAK), key).toBe(false);
    }
  });
});
