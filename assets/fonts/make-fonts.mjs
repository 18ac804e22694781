// Builds PTSans-Regular.ttf and PTSans-Bold.ttf from the WOFF subsets shipped in
// @fontsource/pt-sans. Android loads only TrueType/OpenType files and a face must cover both
// Latin and Cyrillic, so each weight's Latin and Cyrillic subsets are merged into one font.
// Uses Node built-ins only. Run: node assets/fonts/make-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const source = path.join(here, '../../node_modules/@fontsource/pt-sans/files');

function readWoff(file) {
  const buf = fs.readFileSync(file);
  if (buf.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${file}: not a WOFF file`);
  const tables = {};
  for (let i = 0; i < buf.readUInt16BE(12); i++) {
    const o = 44 + i * 20;
    const tag = buf.toString('latin1', o, o + 4);
    const offset = buf.readUInt32BE(o + 4);
    const compLength = buf.readUInt32BE(o + 8);
    const origLength = buf.readUInt32BE(o + 12);
    const raw = buf.subarray(offset, offset + compLength);
    tables[tag] = Buffer.from(compLength < origLength ? zlib.inflateSync(raw) : raw);
  }
  return tables;
}

function glyphs(t) {
  const count = t.maxp.readUInt16BE(4);
  const long = t.head.readInt16BE(50) === 1;
  const at = (i) => (long ? t.loca.readUInt32BE(i * 4) : t.loca.readUInt16BE(i * 2) * 2);
  const list = [];
  for (let i = 0; i < count; i++) list.push(Buffer.from(t.glyf.subarray(at(i), at(i + 1))));
  return list;
}

function metrics(t) {
  const count = t.maxp.readUInt16BE(4);
  const longCount = t.hhea.readUInt16BE(34);
  const list = [];
  for (let i = 0; i < count; i++) {
    if (i < longCount) list.push([t.hmtx.readUInt16BE(i * 4), t.hmtx.readInt16BE(i * 4 + 2)]);
    else list.push([list[longCount - 1][0], t.hmtx.readInt16BE(longCount * 4 + (i - longCount) * 2)]);
  }
  return list;
}

// Composite glyphs name their parts by index; appended glyphs move by `shift`.
function shiftComponents(glyph, shift) {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return glyph;
  let o = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(o);
    glyph.writeUInt16BE(glyph.readUInt16BE(o + 2) + shift, o + 2);
    o += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) o += 2;
    else if (flags & 0x40) o += 4;
    else if (flags & 0x80) o += 8;
    if (!(flags & 0x20)) return glyph;
  }
}

function cmapEntries(t) {
  const d = t.cmap;
  const map = new Map();
  for (let i = 0; i < d.readUInt16BE(2); i++) {
    const off = d.readUInt32BE(8 + i * 8);
    if (d.readUInt16BE(off) !== 4) continue;
    const segs = d.readUInt16BE(off + 6) / 2;
    const ends = off + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = d.readUInt16BE(ends + s * 2);
      const start = d.readUInt16BE(starts + s * 2);
      const delta = d.readInt16BE(deltas + s * 2);
      const rangeOffset = d.readUInt16BE(ranges + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g;
        if (rangeOffset === 0) g = (c + delta) & 0xffff;
        else {
          g = d.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        if (g !== 0 && !map.has(c)) map.set(c, g);
      }
    }
  }
  return map;
}

function buildCmap(map) {
  const codes = [...map.keys()].sort((a, b) => a - b);
  const segments = [];
  for (const c of codes) {
    const last = segments[segments.length - 1];
    if (last && c === last.end + 1 && map.get(c) - c === last.delta) last.end = c;
    else segments.push({ start: c, end: c, delta: map.get(c) - c });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(n * 2, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(n * 2 - searchRange, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE((s.delta + 0x10000) & 0xffff, 16 + n * 4 + i * 2);
  });
  const head = Buffer.alloc(4 + 2 * 8);
  head.writeUInt16BE(2, 2);
  [[0, 3], [3, 1]].forEach(([platform, encoding], i) => {
    head.writeUInt16BE(platform, 4 + i * 8);
    head.writeUInt16BE(encoding, 6 + i * 8);
    head.writeUInt32BE(head.length, 8 + i * 8);
  });
  return Buffer.concat([head, sub]);
}

function checksum(buf) {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeSfnt(tables) {
  const tags = Object.keys(tables).sort();
  const n = tags.length;
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(Math.log2(searchRange / 16), 8);
  header.writeUInt16BE(n * 16 - searchRange, 10);
  tables.head.writeUInt32BE(0, 8);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables[tag];
    header.write(tag, 12 + i * 16, 'latin1');
    header.writeUInt32BE(checksum(data), 16 + i * 16);
    header.writeUInt32BE(offset, 20 + i * 16);
    header.writeUInt32BE(data.length, 24 + i * 16);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headOffset = header.readUInt32BE(20 + tags.indexOf('head') * 16);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

function merge(base, extra) {
  const baseGlyphs = glyphs(base);
  const shift = baseGlyphs.length;
  const allGlyphs = [...baseGlyphs, ...glyphs(extra).map((g) => shiftComponents(g, shift))];
  const allMetrics = [...metrics(base), ...metrics(extra)];
  const count = allGlyphs.length;

  const loca = Buffer.alloc((count + 1) * 4);
  const glyfParts = [];
  let offset = 0;
  allGlyphs.forEach((g, i) => {
    loca.writeUInt32BE(offset, i * 4);
    const padded = Buffer.concat([g, Buffer.alloc((4 - (g.length % 4)) % 4)]);
    glyfParts.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, count * 4);

  const hmtx = Buffer.alloc(count * 4);
  allMetrics.forEach(([advance, lsb], i) => {
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });

  const map = cmapEntries(base);
  for (const [code, glyph] of cmapEntries(extra)) if (!map.has(code)) map.set(code, glyph + shift);

  const head = Buffer.from(base.head);
  head.writeInt16BE(Math.min(base.head.readInt16BE(36), extra.head.readInt16BE(36)), 36);
  head.writeInt16BE(Math.min(base.head.readInt16BE(38), extra.head.readInt16BE(38)), 38);
  head.writeInt16BE(Math.max(base.head.readInt16BE(40), extra.head.readInt16BE(40)), 40);
  head.writeInt16BE(Math.max(base.head.readInt16BE(42), extra.head.readInt16BE(42)), 42);
  head.writeInt16BE(1, 50);

  const hhea = Buffer.from(base.hhea);
  hhea.writeUInt16BE(Math.max(base.hhea.readUInt16BE(10), extra.hhea.readUInt16BE(10)), 10);
  hhea.writeInt16BE(Math.min(base.hhea.readInt16BE(12), extra.hhea.readInt16BE(12)), 12);
  hhea.writeInt16BE(Math.min(base.hhea.readInt16BE(14), extra.hhea.readInt16BE(14)), 14);
  hhea.writeInt16BE(Math.max(base.hhea.readInt16BE(16), extra.hhea.readInt16BE(16)), 16);
  hhea.writeUInt16BE(count, 34);

  const maxp = Buffer.from(base.maxp);
  maxp.writeUInt16BE(count, 4);
  for (let o = 6; o + 2 <= maxp.length; o += 2) {
    maxp.writeUInt16BE(Math.max(base.maxp.readUInt16BE(o), extra.maxp.readUInt16BE(o)), o);
  }

  const os2 = Buffer.from(base['OS/2']);
  for (const o of [42, 46, 50, 54, 78, 82]) {
    if (o + 4 <= os2.length) os2.writeUInt32BE((os2.readUInt32BE(o) | extra['OS/2'].readUInt32BE(o)) >>> 0, o);
  }
  const codes = [...map.keys()];
  os2.writeUInt16BE(Math.min(...codes), 64);
  os2.writeUInt16BE(Math.min(0xffff, Math.max(...codes)), 66);

  // Glyph names would have to be merged too; format 3 carries none.
  const post = Buffer.from(base.post.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  // Latin glyph indices are unchanged, so the Latin font's layout tables stay valid.
  const tables = { ...base, head, hhea, maxp, 'OS/2': os2, post, loca, hmtx, glyf: Buffer.concat(glyfParts), cmap: buildCmap(map) };
  return writeSfnt(tables);
}

for (const [weight, name] of [['400', 'Regular'], ['700', 'Bold']]) {
  const latin = readWoff(path.join(source, `pt-sans-latin-${weight}-normal.woff`));
  const cyrillic = readWoff(path.join(source, `pt-sans-cyrillic-${weight}-normal.woff`));
  const out = path.join(here, `PTSans-${name}.ttf`);
  fs.writeFileSync(out, merge(latin, cyrillic));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}
