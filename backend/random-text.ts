/**
 * Seeded random texts for the parsers' and validators' robustness tests.
 * mulberry32: tiny, fast and repeatable, so a failing case can be replayed
 * from its seed.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Characters that the parsers treat specially, mixed with ordinary and exotic text.
const ALPHABET = [
  ...'abcXYZ019 _-+.@:/?#&=%()\t\n',
  'NO_CREDITS', 'WAITLIST_FULL', 'rooms_name_key', 'https://', 'null', '%E2%82', '%zz', '%',
  'ñ', 'É', '😀', '\u0000', '\uD800', '\u00A0', '\u202F', 'İ',
];

/** `count` texts of 0 to `maxPieces` pieces drawn from a mixed alphabet. */
export function randomTexts(seed: number, count: number, maxPieces = 40): string[] {
  const next = seededRandom(seed);
  const texts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const pieces = Math.floor(next() * (maxPieces + 1));
    let text = '';
    for (let p = 0; p < pieces; p += 1) {
      text += next() < 0.1
        ? String.fromCharCode(Math.floor(next() * 0x10000))
        : ALPHABET[Math.floor(next() * ALPHABET.length)];
    }
    texts.push(text);
  }
  return texts;
}
