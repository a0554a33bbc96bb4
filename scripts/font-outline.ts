/**
 * A small reader of TrueType outlines: enough to turn a line of text into SVG
 * path data (glyph outlines, advance widths and pair kerning from GPOS), so the
 * brand pictures carry their letters as shapes and never depend on the fonts
 * installed where they are rendered.
 */
import fs from 'node:fs';

/**
 * One outline point in font units, y pointing up. `on` is false for the control point of a
 * quadratic curve, and two such points in a row imply an on-curve point halfway between them.
 */
type Point = { x: number; y: number; on: boolean };

/**
 * Extents in SVG coordinates, where y grows downwards, so `top` is the smaller y value.
 */
export type Bounds = { left: number; top: number; right: number; bottom: number };

/**
 * All measures here are in font units, not pixels; `textPath` does the scaling. The glyph numbers
 * passed to the other methods come from `glyphIndex`.
 */
export type FontOutlines = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphIndex(char: string): number;
  advance(glyph: number): number;
  kerning(left: number, right: number): number;
  contours(glyph: number): Point[][];
};

export function loadFont(file: string): FontOutlines {
  const data = fs.readFileSync(file);
  // Maps each table tag to its byte offset in the file. The directory starts after a 12-byte
  // header and uses 16 bytes per record, with the tag first and the offset at byte 8.
  const tables = new Map<string, number>();
  const tableCount = data.readUInt16BE(4);
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  // Looks up a table the reader cannot do without, and throws if it is absent. GPOS is optional,
  // so its presence is tested before this is called.
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font has no ${tag} table`);
    return offset;
  };
  const u16 = (at: number) => data.readUInt16BE(at);
  const i16 = (at: number) => data.readInt16BE(at);
  const u32 = (at: number) => data.readUInt32BE(at);

  const head = table('head');
  const unitsPerEm = u16(head + 18);
  const longLoca = i16(head + 50) === 1;
  const glyphCount = u16(table('maxp') + 4);
  const hhea = table('hhea');
  const ascender = i16(hhea + 4);
  const descender = i16(hhea + 6);
  const metricCount = u16(hhea + 34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  const cmapMap = readCmap(data, table('cmap'));
  // Without a GPOS table the list stays empty and `kerning` answers 0 for every pair.
  const kernPairs = tables.has('GPOS') ? readPairKerning(data, table('GPOS')) : [];

  // Start and end of a glyph's data, relative to `glyf`. The short form of `loca` stores half
  // offsets, so a stored 50 means byte 100. An index past the last glyph yields an empty range.
  const glyphRange = (glyph: number): [number, number] => {
    if (glyph >= glyphCount) return [0, 0];
    return longLoca
      ? [u32(loca + glyph * 4), u32(loca + glyph * 4 + 4)]
      : [u16(loca + glyph * 2) * 2, u16(loca + glyph * 2 + 2) * 2];
  };

  // Decodes a glyph into closed contours, calling itself for the parts of a composite. A glyph
  // without data, such as a space, has equal start and end offsets and gives an empty list. The
  // depth limit ends the recursion if composites refer to each other in a loop.
  const contours = (glyph: number, depth = 0): Point[][] => {
    const [start, end] = glyphRange(glyph);
    if (end <= start || depth > 8) return [];
    let at = glyf + start;
    const contourCount = i16(at);
    // Skips the contour count and the four 16-bit bounding box values.
    at += 10;
    if (contourCount >= 0) {
      const ends: number[] = [];
      for (let i = 0; i < contourCount; i++) ends.push(u16(at + i * 2));
      at += contourCount * 2;
      // Steps over the hinting instructions: two bytes of length, then that many bytes.
      at += 2 + u16(at);
      const pointCount = contourCount ? ends[contourCount - 1] + 1 : 0;
      const flags: number[] = [];
      while (flags.length < pointCount) {
        const flag = data[at++];
        flags.push(flag);
        // Bit 8 means the next byte says how many more times this flag applies, so fewer flag
        // bytes than points may be stored.
        if (flag & 8) {
          let repeat = data[at++];
          while (repeat-- > 0) flags.push(flag);
        }
      }
      // Turns stored deltas into absolute coordinates. With the short bit set, one byte holds the
      // size and `sameBit` its sign; otherwise `sameBit` means the value is unchanged and takes no
      // bytes, and a clear bit means a signed 16-bit delta follows.
      const readAxis = (shortBit: number, sameBit: number): number[] => {
        const values: number[] = [];
        let value = 0;
        for (const flag of flags) {
          if (flag & shortBit) {
            const delta = data[at++];
            value += flag & sameBit ? delta : -delta;
          } else if (!(flag & sameBit)) {
            value += i16(at);
            at += 2;
          }
          values.push(value);
        }
        return values;
      };
      // All x values are stored before the y values and both calls advance the shared `at`, so
      // this order must stay.
      const xs = readAxis(2, 16);
      const ys = readAxis(4, 32);
      const result: Point[][] = [];
      let first = 0;
      for (const last of ends) {
        const contour: Point[] = [];
        for (let p = first; p <= last; p++) contour.push({ x: xs[p], y: ys[p], on: (flags[p] & 1) === 1 });
        result.push(contour);
        first = last + 1;
      }
      return result;
    }
    // Composite glyph: parts placed by offset (and an optional scale).
    const result: Point[][] = [];
    // Each pass reads one part. Its record length depends on its flags, so `at` has to move past
    // each optional field even when the value is not used.
    for (;;) {
      const flags = u16(at);
      const part = u16(at + 2);
      at += 4;
      let dx = 0;
      let dy = 0;
      if (flags & 1) {
        dx = i16(at);
        dy = i16(at + 2);
        at += 4;
      } else {
        dx = data.readInt8(at);
        dy = data.readInt8(at + 1);
        at += 2;
      }
      let [a, b, c, d] = [1, 0, 0, 1];
      // Signed fixed point with 14 fraction bits: 16384 is 1, and 8192 gives 0.5.
      const f2dot14 = (pos: number) => i16(pos) / 16384;
      if (flags & 8) {
        a = d = f2dot14(at);
        at += 2;
      } else if (flags & 0x40) {
        a = f2dot14(at);
        d = f2dot14(at + 2);
        at += 4;
      } else if (flags & 0x80) {
        [a, b, c, d] = [f2dot14(at), f2dot14(at + 2), f2dot14(at + 4), f2dot14(at + 6)];
        at += 8;
      }
      if (!(flags & 2)) dx = dy = 0; // point-matched placement is not used by the letters we draw
      for (const contour of contours(part, depth + 1)) {
        // The matrix is applied first and the offset added afterwards, so the offset itself is not
        // scaled.
        result.push(contour.map((p) => ({ x: a * p.x + c * p.y + dx, y: b * p.x + d * p.y + dy, on: p.on })));
      }
      if (!(flags & 0x20)) break;
    }
    return result;
  };

  return {
    unitsPerEm,
    ascender,
    descender,
    // Characters the font does not map fall back to glyph 0, the missing-glyph shape.
    glyphIndex: (char) => cmapMap.get(char.codePointAt(0) ?? 0) ?? 0,
    // The metrics table may be shorter than the glyph list; glyphs beyond its end share the last
    // advance.
    advance: (glyph) => u16(hmtx + Math.min(glyph, metricCount - 1) * 4),
    kerning: (left, right) => {
      // The first subtable that knows the pair decides, even when its answer is 0. Only
      // `undefined` passes the search on.
      for (const lookup of kernPairs) {
        const value = lookup(left, right);
        if (value !== undefined) return value;
      }
      return 0;
    },
    contours: (glyph) => contours(glyph),
  };
}

/**
 * Builds the code point to glyph map from the first Windows Unicode BMP subtable in format 4, and
 * throws if there is none. Characters above U+FFFF are therefore never in the map.
 */
function readCmap(data: Buffer, cmap: number): Map<number, number> {
  const map = new Map<number, number>();
  const count = data.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const record = cmap + 4 + i * 8;
    const platform = data.readUInt16BE(record);
    const encoding = data.readUInt16BE(record + 2);
    const sub = cmap + data.readUInt32BE(record + 4);
    if (platform !== 3 || encoding !== 1 || data.readUInt16BE(sub) !== 4) continue;
    const segCount = data.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 bytes skip a padding field between the end codes and the start codes.
    const starts = ends + segCount * 2 + 2;
    const deltas = starts + segCount * 2;
    const rangeOffsets = deltas + segCount * 2;
    for (let s = 0; s < segCount; s++) {
      const end = data.readUInt16BE(ends + s * 2);
      const start = data.readUInt16BE(starts + s * 2);
      const delta = data.readInt16BE(deltas + s * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + s * 2);
      // 0xffff is left out because it belongs to the segment that terminates the table.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        // The delta wraps at 16 bits. With a delta of -29, code 65 becomes glyph 36.
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          // The range offset counts from the position of its own entry in the file, which is why
          // that entry's address is part of the sum.
          const at = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
          glyph = data.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('font has no Unicode BMP cmap');
}

/**
 * Returns the adjustment in font units, or `undefined` when the subtable does not cover the pair.
 */
type PairLookup = (left: number, right: number) => number | undefined;

/** Horizontal advance adjustments of the `kern` feature's pair lookups. */
function readPairKerning(data: Buffer, gpos: number): PairLookup[] {
  const u16 = (at: number) => data.readUInt16BE(at);
  const featureList = gpos + u16(gpos + 6);
  const lookupList = gpos + u16(gpos + 8);
  // A set, because several `kern` feature records can list the same lookup.
  const lookupIndices = new Set<number>();
  for (let i = 0; i < u16(featureList); i++) {
    const record = featureList + 2 + i * 6;
    if (data.toString('latin1', record, record + 4) !== 'kern') continue;
    const feature = featureList + u16(record + 4);
    for (let j = 0; j < u16(feature + 2); j++) lookupIndices.add(u16(feature + 4 + j * 2));
  }
  // Bytes taken by a value record: two for each bit set in its format. Format 5 has two bits set
  // and takes 4 bytes.
  const valueSize = (format: number) => {
    let size = 0;
    for (let bit = format; bit; bit >>= 1) size += (bit & 1) * 2;
    return size;
  };
  // XAdvance comes after XPlacement and YPlacement when they are present.
  const xAdvanceAt = (format: number) => (format & 4 ? ((format & 1) + ((format >> 1) & 1)) * 2 : -1);
  // Position of a glyph in a coverage table, or -1 if absent. Format 1 lists single glyphs;
  // otherwise ranges carry the index of their first glyph. In a range from 10 to 20 that starts at
  // index 5, glyph 12 has index 7.
  const coverage = (at: number, glyph: number): number => {
    if (u16(at) === 1) {
      for (let i = 0; i < u16(at + 2); i++) if (u16(at + 4 + i * 2) === glyph) return i;
      return -1;
    }
    for (let i = 0; i < u16(at + 2); i++) {
      const range = at + 4 + i * 6;
      if (glyph >= u16(range) && glyph <= u16(range + 2)) return u16(range + 4) + glyph - u16(range);
    }
    return -1;
  };
  // Glyph class from a class definition table. Glyphs that are not listed belong to class 0, which
  // is a valid class and not a failure.
  const classOf = (at: number, glyph: number): number => {
    if (u16(at) === 1) {
      const first = u16(at + 2);
      return glyph >= first && glyph < first + u16(at + 4) ? u16(at + 6 + (glyph - first) * 2) : 0;
    }
    for (let i = 0; i < u16(at + 2); i++) {
      const range = at + 4 + i * 6;
      if (glyph >= u16(range) && glyph <= u16(range + 2)) return u16(range + 4);
    }
    return 0;
  };

  const subtables: PairLookup[] = [];
  // Sorted numerically because lookups take effect in the order of the lookup list, whatever order
  // the features name them in.
  for (const index of [...lookupIndices].sort((a, b) => a - b)) {
    const lookup = lookupList + u16(lookupList + 2 + index * 2);
    let type = u16(lookup);
    for (let s = 0; s < u16(lookup + 4); s++) {
      let sub = lookup + u16(lookup + 6 + s * 2);
      if (type === 9) {
        type = u16(sub + 2);
        sub += data.readUInt32BE(sub + 4);
      }
      if (type !== 2) continue;
      const subtable = sub;
      const format = u16(subtable);
      const cover = subtable + u16(subtable + 2);
      const format1 = u16(subtable + 4);
      const format2 = u16(subtable + 6);
      const adv = xAdvanceAt(format1);
      const recordSize = valueSize(format1) + valueSize(format2);
      if (format === 1) {
        // Individual pairs: the coverage index of the left glyph selects its pair set, which is
        // then searched for the right glyph.
        subtables.push((left, right) => {
          const pos = coverage(cover, left);
          if (pos < 0) return undefined;
          const set = subtable + u16(subtable + 10 + pos * 2);
          for (let i = 0; i < u16(set); i++) {
            const record = set + 2 + i * (2 + recordSize);
            if (u16(record) === right) return adv < 0 ? 0 : data.readInt16BE(record + 2 + adv);
          }
          return undefined;
        });
      } else if (format === 2) {
        const classes1 = subtable + u16(subtable + 8);
        const classes2 = subtable + u16(subtable + 10);
        const class2Count = u16(subtable + 14);
        subtables.push((left, right) => {
          if (coverage(cover, left) < 0) return undefined;
          // The class matrix is stored row by row, one row per left class. With left class 2,
          // right class 3, 5 right classes and 2-byte records, this is record 13, at byte 16 + 26
          // = 42.
          const record =
            subtable + 16 + (classOf(classes1, left) * class2Count + classOf(classes2, right)) * recordSize;
          return adv < 0 ? 0 : data.readInt16BE(record + adv);
        });
      }
    }
  }
  return subtables;
}

/**
 * SVG path data for `text` set from (x, baseline) at `size` units per em, with
 * `tracking` extra space between letters (in em). Returns the path and its width.
 */
export function textPath(
  font: FontOutlines,
  text: string,
  options: { x: number; baseline: number; size: number; tracking?: number },
): { d: string; width: number; bounds: Bounds } {
  // The pen and the tracking stay in font units until output. At size 100 with 1000 units per em
  // the scale is 0.1, so a tracking of 0.05 adds 50 units, or 5 in the picture.
  const scale = options.size / font.unitsPerEm;
  const tracking = (options.tracking ?? 0) * font.unitsPerEm;
  const glyphs = [...text].map((char) => font.glyphIndex(char));
  const parts: string[] = [];
  let pen = 0;
  const fmt = (n: number) => (Math.round(n * 100) / 100).toString();
  // Starts inverted so the first point sets all four sides. The values stay infinite if the text
  // draws nothing, as with only spaces.
  const bounds: Bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const extend = (x: number, y: number) => {
    bounds.left = Math.min(bounds.left, x);
    bounds.right = Math.max(bounds.right, x);
    bounds.top = Math.min(bounds.top, y);
    bounds.bottom = Math.max(bounds.bottom, y);
  };
  glyphs.forEach((glyph, i) => {
    for (const contour of font.contours(glyph)) {
      const px = (p: { x: number }) => options.x + (pen + p.x) * scale;
      // Subtracted because font y points up and SVG y points down.
      const py = (p: { y: number }) => options.baseline - p.y * scale;
      // A contour may start off-curve; begin at an on-curve point or a midpoint.
      const startIndex = contour.findIndex((p) => p.on);
      const ring =
        startIndex >= 0
          ? [...contour.slice(startIndex), ...contour.slice(0, startIndex)]
          : [midpoint(contour[contour.length - 1], contour[0]), ...contour];
      // Outline extremes sit on on-curve points in well-made fonts, so these bound the ink.
      for (const p of ring) if (p.on) extend(px(p), py(p));
      const start = ring[0];
      let d = `M${fmt(px(start))} ${fmt(py(start))}`;
      // Runs one step past the last point so that a curve can end on the start point. For on A,
      // off B, off C it draws a curve through B to the midpoint of B and C, then one through C
      // back to A.
      for (let k = 1; k <= ring.length; k++) {
        const p = ring[k % ring.length];
        if (p.on) {
          // Back at the start with a straight edge, which the closing `Z` draws.
          if (k === ring.length) break;
          d += `L${fmt(px(p))} ${fmt(py(p))}`;
          continue;
        }
        const next = ring[(k + 1) % ring.length];
        const end = next.on ? next : midpoint(p, next);
        d += `Q${fmt(px(p))} ${fmt(py(p))} ${fmt(px(end))} ${fmt(py(end))}`;
        // The on-curve point was already used as the end of this curve, so it is skipped.
        if (next.on) k++;
      }
      parts.push(`${d}Z`);
    }
    pen += font.advance(glyph);
    // Kerning and tracking apply only between letters, so the width has no trailing space from
    // tracking.
    if (i < glyphs.length - 1) pen += font.kerning(glyph, glyphs[i + 1]) + tracking;
  });
  return { d: parts.join(''), width: pen * scale, bounds };
}

/**
 * Marked as on-curve because `textPath` may use the result as the starting point of a ring, where
 * the loop expects to arrive on the curve.
 */
function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true };
}
