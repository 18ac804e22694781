#!/usr/bin/env node
// Regenerates the demo media committed beside this script from the demo catalogue: for every
// entry its card image, cover videos and screenshots, with the entry's title drawn in; films
// show moving scenes, sites, applications and games show a screen with a title, buttons and a
// picture. Then the shared film and the point-of-interest picture and video.
//
// Needs ffmpeg (lavfi sources, geq, drawtext with the shipped PT Sans). The seed only reads the
// files written here, so nothing runs at install or start time. Run: node server/media/make-media.mjs
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { ENTRIES, mediaFiles } = require('../src/bootstrap/demo-catalogue.js');

const BOLD = path.resolve(here, '../../assets/fonts/PTSans-Bold.ttf');
const REGULAR = path.resolve(here, '../../assets/fonts/PTSans-Regular.ttf');
const RATE = 20;
const COVER_SECONDS = 4;
// Stills are taken two seconds in, once the scenes' animations have got going: at one frame a
// second, only three frames are drawn for each.
const STILL = [3, 1];
const texts = mkdtempSync(path.join(os.tmpdir(), 'demo-media-'));
let textCount = 0;

/** drawtext reads its text from a file, so titles need no escaping in the filter graph. */
function textFile(text) {
  const file = path.join(texts, `t${textCount++}.txt`);
  writeFileSync(file, text);
  return file;
}

function drawText(text, { font = BOLD, size, color = 'white', x, y, shadow = true }) {
  const shade = shadow ? ':shadowcolor=black@0.55:shadowx=2:shadowy=2' : '';
  return `drawtext=fontfile=${font}:textfile=${textFile(text)}:fontsize=${Math.round(size)}:fontcolor=${color}:x=${x}:y=${y}${shade}`;
}

// A pseudo-random number in [0, 1) from a whole number, for building heights, stars and the like.
const hash = (n) => `(sin((${n})*12.9898)*43758.5453-floor(sin((${n})*12.9898)*43758.5453))`;

/** Builds a filter graph from layers of one colour shown where a geq mask (0–255) says. */
class Graph {
  constructor(width, height, seconds, rate = RATE) {
    Object.assign(this, { width, height, seconds, rate, parts: [], count: 0 });
  }

  label() {
    return `l${this.count++}`;
  }

  source(filter) {
    const out = this.label();
    this.parts.push(`${filter}[${out}]`);
    return out;
  }

  size() {
    return `s=${this.width}x${this.height}:r=${this.rate}:d=${this.seconds}`;
  }

  solid(colour) {
    return this.source(`color=c=${colour}:${this.size()},format=rgba`);
  }

  /** A vertical gradient, drawn one column high and stretched: cheap at any size. */
  gradient(top, bottom) {
    const [a, b] = [top, bottom].map((colour) => [16, 8, 0].map((shift) => (Number(colour) >> shift) & 255));
    const channel = (index) => `${a[index]}+(${b[index] - a[index]})*Y/H`;
    return this.source(
      `color=c=black:s=2x${this.height}:r=${this.rate}:d=${this.seconds},format=rgb24,geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}',scale=${this.width}x${this.height},setsar=1,format=rgba`,
    );
  }

  /** `under` with a layer of `colour` drawn where `mask` (an expression of X, Y, W, H, T) is above 0. */
  paint(under, colour, mask) {
    const fill = this.source(`color=c=${colour}:${this.size()},format=rgba`);
    const alpha = this.source(`nullsrc=${this.size()},format=gray,geq=lum='clip(${mask},0,255)'`);
    const layer = this.label();
    this.parts.push(`[${fill}][${alpha}]alphamerge[${layer}]`);
    return this.over(under, layer);
  }

  /** A filled rectangle, its corners as fractions of the frame: drawn directly, no mask needed. */
  box(under, colour, [x0, y0, x1, y1]) {
    return this.filter(under, `drawbox=x=iw*${x0}:y=ih*${y0}:w=iw*${x1 - x0}:h=ih*${y1 - y0}:color=${colour}:t=fill`);
  }

  /** `paint` inside a small region only (fractions of the frame), so the mask costs little. */
  paintIn(under, colour, mask, [x0, y0, x1, y1]) {
    const width = Math.max(2, Math.round(this.width * (x1 - x0)) & ~1);
    const height = Math.max(2, Math.round(this.height * (y1 - y0)) & ~1);
    const part = new Graph(width, height, this.seconds, this.rate);
    part.count = this.count;
    const clear = part.source(`color=c=black@0:${part.size()},format=rgba`);
    const shape = part.paint(clear, colour, mask);
    this.parts.push(...part.parts);
    this.count = part.count;
    return this.over(under, shape, `x=${Math.round(this.width * x0)}:y=${Math.round(this.height * y0)}`);
  }

  over(under, top, at = '') {
    const out = this.label();
    this.parts.push(`[${under}][${top}]overlay=${at ? at + ':' : ''}format=auto[${out}]`);
    return out;
  }

  filter(input, chain) {
    const out = this.label();
    this.parts.push(`[${input}]${chain}[${out}]`);
    return out;
  }

  text() {
    return this.parts.join(';');
  }
}

// Hills that drift sideways: the nearer, the faster.
function hills(g, base, layers) {
  let picture = base;
  for (const [index, { colour, level, height, speed }] of layers.entries()) {
    const wave = `${level}+${height}*sin((X+T*${speed})/W*${4 + index * 3})+${height / 2}*sin((X+T*${speed})/W*${11 + index * 4})`;
    picture = g.paint(picture, colour, `255*gt(Y,H*(${wave}))`);
  }
  return picture;
}

const SCENES = {
  aurora(g) {
    let p = g.gradient('0x020814', '0x0c2c4c');
    p = g.paint(p, '0xffffff', `255*gt(${hash('X*0.37+Y*113.1')},0.9975)*lt(Y,H*0.7)`);
    p = g.paint(
      p,
      '0x43ff9e',
      '210*exp(-pow((Y-H*(0.28+0.07*sin(X/W*7+T*0.9)+0.03*sin(X/W*19-T*1.7)))/(H*(0.05+0.025*sin(X/W*3+T))),2))*(0.6+0.4*sin(X/W*11+T*2))',
    );
    p = g.paint(p, '0xb06cff', '90*exp(-pow((Y-H*(0.18+0.05*sin(X/W*5-T*0.7)))/(H*0.035),2))');
    return hills(g, p, [
      { colour: '0x0a1626', level: 0.7, height: 0.06, speed: 10 },
      { colour: '0xdce6f0', level: 0.86, height: 0.03, speed: 30 },
    ]);
  },
  skyline(g) {
    let p = g.gradient('0x25104a', '0xff8a4c');
    p = g.paint(p, '0xffd27a', `255*lt(hypot(X-W*0.68,Y-H*0.6),H*0.13)`);
    for (const [colour, width, low, speed] of [
      ['0x4a2a66', 10, 0.3, 8],
      ['0x140b22', 7, 0.22, 22],
    ]) {
      const block = `floor((X+T*${speed})/(W/${width}))`;
      const inside = `gt(Y,H*(1-${low}-0.4*${hash(block + `+${width}`)}))*gt(mod(X+T*${speed},W/${width}),W/${width}*0.1)`;
      p = g.paint(p, colour, `255*${inside}`);
      if (speed > 10) {
        const lit = `lt(mod(Y,H/30),H/60)*lt(mod(X+T*${speed},W/${width * 4}),W/${width * 8})*gt(${hash(`${block}*7+floor(Y/(H/30))`)},0.45)`;
        p = g.paint(p, '0xffd98a', `255*${inside}*${lit}*gt(Y,H*0.45)`);
      }
    }
    return p;
  },
  sepia(g) {
    let p = g.gradient('0xd8d8d8', '0xa0a0a0');
    p = g.paint(p, '0xf4f4f4', `255*lt(hypot(X-W*0.3,Y-H*0.35),H*0.1)`);
    p = hills(g, p, [
      { colour: '0x8a8a8a', level: 0.55, height: 0.07, speed: 6 },
      { colour: '0x5a5a5a', level: 0.68, height: 0.05, speed: 14 },
      { colour: '0x2e2e2e', level: 0.82, height: 0.04, speed: 30 },
    ]);
    return g.filter(
      p,
      "colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131,noise=alls=14:allf=t,vignette=PI/4,eq=brightness='0.035*sin(t*29)':eval=frame",
    );
  },
  abstract(g) {
    let p = g.source(`gradients=${g.size()}:n=4:c0=0xff3d6e:c1=0x3d5aff:c2=0x1ee3b4:c3=0xffc23d:speed=0.03:seed=7,format=rgba`);
    for (const [index, colour] of ['0xffffff', '0xffe2f0', '0xd8f4ff'].entries()) {
      const x = `W*(0.5+0.3*sin(T*${0.5 + index * 0.3}+${index * 2}))`;
      const y = `H*(0.5+0.3*cos(T*${0.4 + index * 0.25}+${index}))`;
      p = g.paint(p, colour, `90*lt(hypot(X-${x},Y-${y}),H*${0.12 + index * 0.05})`);
    }
    return p;
  },
  landscape(g) {
    let p = g.gradient('0x5fb0ff', '0xe4f4ff');
    p = g.paint(p, '0xfff3b0', `255*lt(hypot(X-W*0.78,Y-H*0.25),H*0.09)`);
    p = g.paint(p, '0xffffff', `200*lt(hypot((X-mod(T*20,W*1.4)+W*0.2)/2.4,Y-H*0.2),H*0.05)`);
    return hills(g, p, [
      { colour: '0x8fbf6a', level: 0.55, height: 0.06, speed: 6 },
      { colour: '0x4f9a45', level: 0.68, height: 0.05, speed: 14 },
      { colour: '0x2d6b2f', level: 0.82, height: 0.04, speed: 28 },
    ]);
  },
  gallery(g) {
    let p = g.solid('0xe9e2d4');
    const frame = 'gt(X,W*0.12)*lt(X,W*0.88)*gt(Y,H*0.12)*lt(Y,H*0.88)';
    p = g.paint(p, '0x8a6a3a', `255*${frame}`);
    const canvas = 'gt(X,W*0.17)*lt(X,W*0.83)*gt(Y,H*0.19)*lt(Y,H*0.81)';
    const sky = `(Y-H*0.19)/(H*0.62)`;
    p = g.paint(p, '0x6fb6ff', `255*${canvas}`);
    p = g.paint(p, '0xeaf6ff', `255*${canvas}*${sky}`);
    p = g.paint(p, '0x4f9a45', `255*${canvas}*gt(Y,H*(0.62+0.05*sin((X+T*12)/W*9)))`);
    p = g.paint(p, '0x2d6b2f', `255*${canvas}*gt(Y,H*(0.7+0.04*sin((X+T*24)/W*14)))`);
    return g.paint(p, '0xffffff', `70*exp(-pow(hypot(X-W*(0.5+0.3*sin(T*0.8)),Y-H*0.1)/(H*0.35),2))`);
  },
  paper(g) {
    let p = g.solid('0xfff6c9');
    p = g.paint(p, '0xd9c88a', '255*lt(mod(Y,H/9),2)*gt(Y,H/9)');
    p = g.paint(p, '0xe06060', '255*lt(abs(X-W*0.08),1.5)');
    const row = 'floor(Y/(H/9))';
    const bar = `gt(mod(Y,H/9),H/9*0.42)*lt(mod(Y,H/9),H/9*0.7)*gt(${row},0)*gt(X,W*0.11)`;
    const length = `W*(0.3+0.5*${hash(row)})*clip(T*0.7-${row}*0.3,0,1)`;
    return g.paint(p, '0x35507a', `255*${bar}*lt(X-W*0.11,${length})`);
  },
  map(g) {
    let p = g.solid('0xe7efd6');
    const height = '(0.5+0.25*sin(X/W*5)*cos(Y/H*4)+0.2*sin((X+Y)/W*3))';
    p = g.paint(p, '0x9fcdf0', `255*lt(${height},0.32)`);
    p = g.paint(p, '0xa9b98a', `255*lt(abs(mod(${height}*9,1)-0.5),0.05)*gt(${height},0.32)`);
    p = g.paint(p, '0xffffff', '255*(lt(abs(Y-H*0.3-X*0.2),3)+lt(abs(X-W*0.62),3))');
    const route = 'H*(0.62+0.16*sin(X/W*4+0.5))';
    p = g.paint(p, '0xe21a1a', `255*lt(abs(Y-${route}),4)*lt(X,W*(0.1+0.8*clip(T/3,0,1)))*gt(X,W*0.1)`);
    const endX = 'W*(0.1+0.8*clip(T/3,0,1))';
    return g.paint(p, '0xe21a1a', `255*lt(hypot(X-${endX},Y-H*(0.62+0.16*sin(${endX}/W*4+0.5))),H*0.035)`);
  },
  track(g) {
    let p = g.solid('0x3f8f3a');
    const ring = 'hypot((X-W/2)/(W*0.38),(Y-H/2)/(H*0.34))';
    p = g.paint(p, '0x555a60', `255*lt(abs(${ring}-1),0.1)`);
    p = g.paint(p, '0xffffff', `255*lt(abs(${ring}-1),0.012)*lt(mod(atan2(Y-H/2,X-W/2)*12,2),1)`);
    for (const [colour, phase, lane] of [
      ['0xe21a1a', 0, 1.04],
      ['0x2f6bff', 1.3, 0.96],
    ]) {
      const x = `W/2+W*0.38*${lane}*cos(T*1.5+${phase})`;
      const y = `H/2+H*0.34*${lane}*sin(T*1.5+${phase})`;
      p = g.paint(p, colour, `255*lt(hypot(X-(${x}),Y-(${y})),H*0.045)`);
    }
    return p;
  },
  board(g) {
    let p = g.solid('0x2b2f36');
    const square = 'floor((X-(W-H*0.9)/2)/(H*0.9/8))';
    const rank = 'floor((Y-H*0.05)/(H*0.9/8))';
    const onBoard = `gte(${square},0)*lt(${square},8)*gte(${rank},0)*lt(${rank},8)`;
    p = g.paint(p, '0xeed8b0', `255*${onBoard}`);
    p = g.paint(p, '0xa8784a', `255*${onBoard}*mod(${square}+${rank},2)`);
    const cell = (axis, value) => `(${axis === 'x' ? '(W-H*0.9)/2' : 'H*0.05'}+H*0.9/8*(${value}+0.5))`;
    const piece = (sq, rk) => `lt(hypot(X-${cell('x', sq)},Y-${cell('y', rk)}),H*0.035)`;
    const white = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => piece(n, 6)).join('+');
    const black = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => piece(n, 1)).join('+');
    p = g.paint(p, '0xffffff', `255*(${white})`);
    p = g.paint(p, '0x111111', `255*(${black})`);
    // A knight's move played over and over.
    return g.paint(p, '0xffffff', `255*${piece('1+clip(mod(T,2),0,1)', '7-2*clip(mod(T,2),0,1)')}`);
  },
  calendar(g) {
    let p = g.solid('0xffffff');
    p = g.paint(p, '0x6a3fa0', '255*lt(Y,H*0.14)');
    const grid = 'lt(mod(X,W/7),2)+lt(mod(Y-H*0.14,H*0.86/5),2)';
    p = g.paint(p, '0xd0d4da', `255*gt(Y,H*0.14)*gt(${grid},0)`);
    const day = 'floor(X/(W/7))+7*floor((Y-H*0.14)/(H*0.86/5))';
    p = g.paint(p, '0xe8ddf6', `255*gt(Y,H*0.14)*gt(${hash(day)},0.72)`);
    return g.paint(p, '0x6a3fa0', `160*gt(Y,H*0.14)*eq(${day},mod(floor(T*2)+9,35))`);
  },
  timetable(g) {
    let p = g.solid('0xfdfaf4');
    const row = 'floor(Y/(H/7))';
    const bar = `gt(mod(Y,H/7),H/7*0.2)*lt(mod(Y,H/7),H/7*0.8)*gt(X,W*0.2)`;
    p = g.paint(p, '0xe08a1e', `255*${bar}*lt(X,W*(0.35+0.5*${hash(row)}))*lt(${hash(row + '+3')},0.6)`);
    p = g.paint(p, '0xc9ced6', `255*${bar}*lt(X,W*(0.35+0.5*${hash(row)}))*gte(${hash(row + '+3')},0.6)`);
    p = g.paint(p, '0xaab0b8', `255*lt(mod(Y,H/7),H/7*0.6)*gt(mod(Y,H/7),H/7*0.4)*gt(X,W*0.04)*lt(X,W*0.14)`);
    return g.paint(p, '0xe21a1a', `255*lt(abs(Y-mod(T*H/4,H)),2)`);
  },
};

/** One of the scenes, `width` × `height`, as a labelled stream of `graph`. */
function scene(graph, name, width, height) {
  const inner = new Graph(width, height, graph.seconds, graph.rate);
  inner.count = graph.count;
  const out = SCENES[name](inner);
  graph.parts.push(...inner.parts);
  graph.count = inner.count;
  return out;
}

/** A full-frame film picture with the title centred. */
function filmFrame(entry, width, height, seconds, rate, { card = false } = {}) {
  const g = new Graph(width, height, seconds, rate);
  let p = scene(g, entry.art.scene, width, height);
  // On a cover video the title sits high in the middle: the phone shows only the middle of the
  // picture, and the tablet lays its own title over the left half and its cards over the right.
  const size = height * (card ? 0.11 : 0.065);
  p = g.filter(p, drawText(entry.title.toUpperCase(), { size, x: '(w-text_w)/2', y: card ? 'h*0.62' : 'h*0.13' }));
  if (card) p = g.filter(p, drawText(entry.date ? `ФИЛЬМ · ${entry.date.slice(0, 4)}` : 'ФИЛЬМ', { font: REGULAR, size: height * 0.05, x: '(w-text_w)/2', y: 'h*0.76' }));
  return { graph: g, out: p };
}

/**
 * An application's or site's screen: a bar with the title, a search field, a menu, a picture,
 * a video tile, a text column with its main button, and a hint badge. The points of interest of
 * the seeded screenshots lie on the menu (20 %, 30 %), the video tile (60 %, 50 %), the hint
 * (80 %, 75 %), the search field (45 %, 15 %) and the picture (35 %, 65 %).
 */
function screenFrame(entry, width, height, seconds, rate) {
  const { accent, action, dark } = entry.art;
  const g = new Graph(width, height, seconds, rate);
  const ink = dark ? 'white' : '0x1f2328';
  const line = dark ? '0x3a414a' : '0xd9dde3';
  let p = g.solid(dark ? '0x1b1f24' : '0xf3f4f6');
  p = g.box(p, accent, [0, 0, 1, 0.1]);
  p = g.paintIn(p, '0xffffff', '230*(lt(hypot(X-W*0.17,Y-H/2),H*0.12)+lt(hypot(X-W/2,Y-H/2),H*0.12)+lt(hypot(X-W*0.83,Y-H/2),H*0.12))', [0.895, 0, 0.975, 0.1]);
  p = g.box(p, dark ? '0x2a3038' : 'white', [0.3, 0.12, 0.6, 0.18]);
  p = g.box(p, line, [0.04, 0.22, 0.36, 0.26]);
  p = g.box(p, `${accent}@0.45`, [0.04, 0.27, 0.36, 0.33]);
  p = g.box(p, line, [0.04, 0.34, 0.36, 0.38]);
  const picture = scene(g, entry.art.scene, Math.round(width * 0.44) & ~1, Math.round(height * 0.48) & ~1);
  p = g.over(p, picture, `x=W*0.04:y=H*0.44`);
  p = g.box(p, '0x0d1117', [0.52, 0.4, 0.68, 0.6]);
  // The tile's play sign: a triangle pointing right.
  p = g.paintIn(p, 'white', '255*lt(X,W*(1-abs(Y-H/2)/(H/2)))', [0.585, 0.455, 0.62, 0.545]);
  p = g.box(p, line, [0.72, 0.33, 0.96, 0.35]);
  p = g.box(p, line, [0.72, 0.38, 0.93, 0.4]);
  p = g.box(p, line, [0.72, 0.43, 0.88, 0.45]);
  p = g.box(p, accent, [0.72, 0.5, 0.96, 0.58]);
  p = g.paintIn(p, accent, '255*lt(hypot(X-W/2,Y-H/2),H/2)', [0.8 - (0.05 * height) / width, 0.7, 0.8 + (0.05 * height) / width, 0.8]);
  p = g.filter(p, drawText(entry.title, { size: height * 0.055, x: '(w-text_w)/2', y: `h*0.05-text_h/2`, shadow: false }));
  p = g.filter(p, drawText('Поиск', { font: REGULAR, size: height * 0.035, color: '0x8a929c', x: 'w*0.32', y: 'h*0.15-text_h/2', shadow: false }));
  p = g.filter(p, drawText(entry.title, { size: height * 0.045, color: ink, x: 'w*0.72', y: 'h*0.24', shadow: false }));
  p = g.filter(p, drawText(action, { size: height * 0.04, x: 'w*0.84-text_w/2', y: 'h*0.54-text_h/2', shadow: false }));
  p = g.filter(p, drawText('?', { size: height * 0.06, x: 'w*0.8-text_w/2', y: 'h*0.75-text_h/2', shadow: false }));
  return { graph: g, out: p };
}

const frameOf = (entry, ...rest) => (entry.art.look === 'film' ? filmFrame : screenFrame)(entry, ...rest);

const VIDEO = ['-c:v', 'libx264', '-preset', 'veryslow', '-pix_fmt', 'yuv420p', '-profile:v', 'main', '-movflags', '+faststart'];

const maxBuffer = 1 << 24;

// JPEG, or for a .png a paletted PNG, which keeps the flat colours of these pictures small.
async function still(file, { graph, out }, quality = 4) {
  const encode = file.endsWith('.png')
    ? 'split[s1][s2];[s1]palettegen=max_colors=160:stats_mode=single[pal];[s2][pal]paletteuse=dither=bayer:bayer_scale=4'
    : 'format=yuvj420p';
  const chain = `${graph.text()};[${out}]trim=start=2,setpts=PTS-STARTPTS,${encode}[still]`;
  await run('ffmpeg', ['-v', 'error', '-y', '-filter_complex', chain, '-map', '[still]', '-frames:v', '1', '-q:v', String(quality), path.join(here, file)], {
    maxBuffer,
  });
}

async function video(file, { graph, out }, crf, audio = null) {
  const inputs = audio ? ['-f', 'lavfi', '-t', String(graph.seconds), '-i', audio] : [];
  const sound = audio ? ['-map', '0:a', '-c:a', 'aac', '-b:a', '32k', '-shortest'] : ['-an'];
  const chain = `${graph.text()};[${out}]format=yuv420p[video]`;
  await run('ffmpeg', ['-v', 'error', '-y', ...inputs, '-filter_complex', chain, '-map', '[video]', ...VIDEO, '-crf', String(crf), ...sound, path.join(here, file)], {
    maxBuffer,
  });
}

function jobsFor(entry) {
  const media = mediaFiles(entry);
  const own = (file, kind) => Boolean(file) && path.parse(file).name === `${kind}-${entry.key}`;
  const jobs = [];
  if (!entry.art) return jobs;
  // Cards are at least 1000 wide, so the server makes all its renditions of them.
  if (own(media.card, 'card') && wanted('card')) jobs.push(() => still(media.card, frameOf(entry, 1200, 800, ...STILL, { card: true })));
  if (own(media.cover, 'cover') && wanted('cover')) {
    // The phone enlarges the cover video twice about its centre: a small picture is enough there.
    const [w, h] = media.background ? [640, 360] : [960, 540];
    jobs.push(() => video(media.cover, frameOf(entry, w, h, COVER_SECONDS), 30));
  }
  // The tablet shows its cover video over the whole screen; smooth scenes scale up well.
  if (media.background && media.background[1920] === `cover-${entry.key}-1920.mp4` && wanted('cover')) {
    jobs.push(() => video(media.background[1920], frameOf(entry, 960, 540, COVER_SECONDS), 30));
  }
  for (const [index, file] of (wanted('screen') ? media.screenshots : []).entries()) {
    const art = entry.art.look === 'film' ? { look: 'screen', scene: entry.art.scene, accent: '0xE21A1A', action: 'Смотреть', dark: true } : entry.art;
    // A second screen of the same entry comes in the other theme.
    const screen = { ...entry, art: { ...art, dark: index % 2 === 1 ? !art.dark : art.dark } };
    jobs.push(() => still(file, screenFrame(screen, 1280, 720, ...STILL)));
  }
  return jobs;
}

function sharedJobs() {
  const film = { title: 'Демонстрационный фильм', art: { look: 'film', scene: 'landscape' } };
  const filmFrameWithClock = () => {
    const frame = filmFrame(film, 854, 480, 10);
    frame.out = frame.graph.filter(frame.out, `drawtext=fontfile=${REGULAR}:text='%{pts\\:hms}':fontsize=22:fontcolor=white:x=w-text_w-16:y=h-text_h-14:shadowcolor=black@0.6:shadowx=1:shadowy=1`);
    return frame;
  };
  const detail = { title: 'Подробнее', art: { look: 'screen', scene: 'map', accent: '0x485259', action: 'Открыть' } };
  const clip = { title: 'Короткий ролик', art: { look: 'film', scene: 'abstract' } };
  const chord = "aevalsrc='0.05*sin(2*PI*220*t)+0.04*sin(2*PI*277.2*t)+0.03*sin(2*PI*329.6*t)':s=44100";
  return [
    () => video('film.mp4', filmFrameWithClock(), 30, chord),
    () => still('poi-picture.jpg', screenFrame(detail, 800, 600, ...STILL)),
    () => video('poi-video.mp4', filmFrame(clip, 640, 360, 3), 30),
  ];
}

async function pool(jobs, width) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: width }, worker));
}

// With entry keys as arguments only their media are made again (the shared ones with "shared");
// --kinds=card,cover,screen limits the kinds made.
const kindsArgument = process.argv.find((argument) => argument.startsWith('--kinds='));
const kinds = kindsArgument ? kindsArgument.slice('--kinds='.length).split(',') : null;
function wanted(kind) {
  return kinds === null || kinds.includes(kind);
}
const only = process.argv.slice(2).filter((argument) => !argument.startsWith('--'));
const generated = /\.(png|jpg|mp4)$/;
if (only.length === 0 && kinds === null) for (const name of readdirSync(here)) if (generated.test(name)) unlinkSync(path.join(here, name));
const chosen = ENTRIES.filter((entry) => only.includes(entry.key));
try {
  const shared = (only.length === 0 || only.includes('shared')) && wanted('shared') ? sharedJobs() : [];
  await pool([...shared, ...(only.length === 0 ? ENTRIES : chosen).flatMap(jobsFor)], Math.max(1, Math.min(6, os.cpus().length >> 1)));
} finally {
  rmSync(texts, { recursive: true, force: true });
}
// Browsers refuse a video whose pixels are not square ("no supported streams"), so every
// video is checked for what they play: H.264 in 4:2:0 with square pixels.
for (const name of readdirSync(here).filter((file) => file.endsWith('.mp4'))) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,pix_fmt,sample_aspect_ratio', '-of', 'csv=p=0', path.join(here, name)]);
  if (stdout.trim() !== 'h264,1:1,yuv420p') throw new Error(`${name}: ${stdout.trim()} is not what browsers play`);
}
const files = readdirSync(here).filter((name) => generated.test(name));
const total = files.reduce((sum, name) => sum + statSync(path.join(here, name)).size, 0);
console.log(`${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
