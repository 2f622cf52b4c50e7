/*
 * Checks where a preview is cut and in which order the cards are built.
 */
import { describe, expect, it } from 'vitest';
import { buildCards, previewOf } from './favourite-cards';

const recipe = (id: number, instructions: string | null = null) => ({
  id,
  title: `Recipe ${id}`,
  image: `https://img.test/${id}.jpg`,
  readyInMinutes: 20 + id,
  instructions,
});

describe('favourite cards', () => {
  // Exactly 90 units give no preview, 91 are cut. An emoji takes two units, so 45 of them fill the
  // 90 and none is split.
  it.each([
    ['a'.repeat(90), ''],
    ['a'.repeat(91), `${'a'.repeat(90)}...`],
    [`${'😀'.repeat(45)}b`, `${'😀'.repeat(45)}...`],
    [null, ''],
    [undefined, ''],
  ])('preview of %j', (text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });

  it("lists the last favourite first and never borrows another card's preview", () => {
    const cards = buildCards([recipe(1, 'x'.repeat(100)), recipe(2, 'short')] as never);
    // The short text keeps its own empty preview.
    expect(cards.map((c) => [c.id, c.preview])).toEqual([
      [2, ''],
      [1, `${'x'.repeat(90)}...`],
    ]);
  });
});
