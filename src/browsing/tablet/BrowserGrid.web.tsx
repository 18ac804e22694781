import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Item } from '../../catalogue';
import type { RLocale } from '../../localization';
import { ErrorImageContainer } from '../../ui/ErrorImageContainer';
import { Spinner } from '../../ui/Spinner';
import { colors, fontFamily } from '../../ui/theme';
import type { BrowserGridProps } from './BrowserGrid';
import { COLUMNS, COLUMN_GAP, GRID_MARGIN } from './gridLayout';
import { mountedSlots, nextRows, placeInOrder, windowRows, type RowRange } from './gridWindow';

// The grid's own elements, styled by class: a row of four cells shows other entries every few
// frames while the grid scrolls, and react-native-web's pressable and views (hooks, style
// resolution, a responder per cell) cost more than such a frame allows. The looks are those of
// the views.
const css = `
.browser-grid { position: relative; box-sizing: border-box; display: block; flex: 1 1 auto; min-height: 0;
  overflow-x: hidden; overflow-y: auto; transform: translateZ(0); }
.browser-grid-content { position: relative; }
.browser-grid-row { position: absolute; left: ${GRID_MARGIN}px; display: flex; flex-direction: row; gap: ${COLUMN_GAP}px;
  contain: layout style; }
.browser-grid-cell { position: relative; box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0;
  align-items: stretch; margin: 0; padding: 0; border: 0 solid black; background-color: transparent; cursor: pointer;
  touch-action: manipulation; text-align: center; font: inherit; color: inherit; }
.browser-grid-cell[hidden] { display: none; }
.browser-grid-picture { position: relative; box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0;
  align-items: center; justify-content: center; overflow: hidden; border-radius: 4px; }
.browser-grid-picture > img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
.browser-grid-picture > .browser-grid-spinner { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; pointer-events: none; }
.browser-grid-picture.failed > img, .browser-grid-picture.failed > .browser-grid-spinner { display: none; }
.browser-grid-title { position: relative; box-sizing: border-box; margin: 4px 0 0; padding: 0; max-width: 100%;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: clip; text-overflow: ellipsis;
  white-space: pre-wrap; overflow-wrap: break-word; color: ${colors.white}; font-family: ${fontFamily}; font-size: 12px;
  font-weight: 500; text-align: center; }
`;

function addGridStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('browser-grid-styles')) return;
  const style = document.createElement('style');
  style.id = 'browser-grid-styles';
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * The content browser's grid on the web: a scroller of fixed-height rows placed where they
 * belong, only those near the screen mounted (see `nextRows`). As the grid scrolls, the row that
 * leaves one end is the one that comes in at the other: its elements stay and are given their new
 * entries by `paintRow`, straight from the scroll event, without a render. React renders the rows'
 * elements (one a slot of the window's cycle) and mounts or drops one only when the window grows,
 * shrinks or jumps.
 */
export function BrowserGrid({ items, locale, layout, onPick, testID }: BrowserGridProps) {
  addGridStyles();
  const { width, cellWidth, imageHeight, rowHeight } = layout;
  const window = useWindowDimensions();
  const rowCount = Math.ceil(items.length / COLUMNS);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The rows shown, and the rows in a full window: a row's slot (its key) is its place in the
  // window's cycle, so the row that leaves one end and the one that comes in at the other share it.
  const [rows, setRows] = useState<RowRange & { slots: number }>(() => {
    const viewport = { top: 0, height: window.height, rowHeight, margin: GRID_MARGIN, rowCount };
    return { first: 0, end: Math.min(rowCount, Math.ceil(window.height / rowHeight)), slots: Math.max(1, windowRows(viewport)) };
  });
  // What the grid shows now, which a scroll step may have moved on from what React last rendered.
  const shownRows = useRef(rows);
  const rowNodes = useRef(new Map<number, HTMLDivElement>());
  const shown = useRef({ items, locale, rowHeight });

  // Every mounted row given its entries and its place, and the rows put in the grid's order in the
  // document (React is given them by slot, so that it never moves one: the one row that changed
  // ends is moved by hand), so that the Tab order and what a screen reader reads follow the grid.
  const paint = useCallback(() => {
    const node = content.current;
    if (!node) return;
    const { first, end, slots } = shownRows.current;
    const { items: entries, locale: language, rowHeight: height } = shown.current;
    const wanted = [];
    for (let row = first; row < Math.min(end, Math.ceil(entries.length / COLUMNS)); row++) {
      const element = rowNodes.current.get(row % slots);
      if (!element) continue;
      paintRow(element, row, entries, language, height);
      wanted.push(element);
    }
    placeInOrder([...node.children], wanted, (child, before) => node.insertBefore(child, before));
  }, []);
  useLayoutEffect(() => {
    shown.current = { items, locale, rowHeight };
    paint();
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    let frame = 0;
    const step = () => {
      frame = 0;
      const viewport = { top: node.scrollTop, height: node.clientHeight, rowHeight, margin: GRID_MARGIN, rowCount };
      const current = shownRows.current;
      const slots = Math.max(1, windowRows(viewport));
      const next = nextRows(current, viewport);
      if (next === current && slots === current.slots) return;
      shownRows.current = { first: next.first, end: next.end, slots };
      // The same rows' elements for other entries: painted now. Another set of them: rendered.
      if (sameSlots(mountedSlots(current, current.slots, rowCount), mountedSlots(next, slots, rowCount))) paint();
      else setRows(shownRows.current);
      if (nextRows(next, viewport) !== next) frame = requestAnimationFrame(step);
    };
    const onScroll = () => {
      if (frame === 0) step();
    };
    step();
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      node.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [rowCount, rowHeight, paint]);

  const register = useCallback((slot: number, row: HTMLDivElement | null) => {
    if (row) rowNodes.current.set(slot, row);
    else rowNodes.current.delete(slot);
  }, []);
  const rowElements = [];
  for (const slot of mountedSlots(rows, rows.slots, rowCount)) {
    rowElements.push(
      <GridRow key={slot} slot={slot} register={register} cellWidth={cellWidth} rowHeight={rowHeight} imageHeight={imageHeight} onPick={onPick} />,
    );
  }
  return (
    <div ref={scroller} className="browser-grid" data-testid={testID} style={{ width }}>
      <div ref={content} className="browser-grid-content" style={{ height: 2 * GRID_MARGIN + rowCount * rowHeight }}>
        {rowElements}
      </div>
    </div>
  );
}

const sameSlots = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((slot, index) => slot === b[index]);

/** What a cell shows, kept by its button: `paintCell` writes it, the picture's events read it. */
interface CellState {
  item: Item | null;
  locale: RLocale | null;
  uri: string;
  /** Whether the missing-image box was last asked for (React may not have rendered it yet). */
  failed: boolean;
  /** Shows or drops the missing-image box: the one part of a cell that is rendered, as it seldom changes. */
  setFailed: (failed: boolean) => void;
}
const cells = new WeakMap<Element, CellState>();

interface GridRowProps {
  slot: number;
  register: (slot: number, row: HTMLDivElement | null) => void;
  cellWidth: number;
  rowHeight: number;
  imageHeight: number;
  onPick: (item: Item) => void;
}

const GridRow = memo(function GridRow({ slot, register, cellWidth, rowHeight, imageHeight, onPick }: GridRowProps) {
  const cellElements = [];
  for (let column = 0; column < COLUMNS; column++) {
    cellElements.push(<GridCell key={column} width={cellWidth} height={rowHeight} imageHeight={imageHeight} onPick={onPick} />);
  }
  return (
    <div ref={(node) => register(slot, node)} className="browser-grid-row" style={{ height: rowHeight }}>
      {cellElements}
    </div>
  );
});

interface GridCellProps {
  width: number;
  height: number;
  imageHeight: number;
  onPick: (item: Item) => void;
}

/**
 * One entry: the browser's own button (Enter and Space press it), its picture and its title. Which
 * entry is `paintCell`'s to write: React renders only the elements, hidden until then.
 */
const GridCell = memo(function GridCell({ width, height, imageHeight, onPick }: GridCellProps) {
  const [failed, setFailed] = useState(false);
  const attach = useCallback((node: HTMLButtonElement | null) => {
    if (node && !cells.has(node)) cells.set(node, { item: null, locale: null, uri: '', failed: false, setFailed });
  }, []);
  return (
    <button
      ref={attach}
      type="button"
      className="browser-grid-cell"
      hidden
      style={{ width, height }}
      onClick={(event) => {
        const item = cells.get(event.currentTarget)?.item;
        if (item) onPick(item);
      }}
    >
      {/* A cell is a quarter of the screen high: the picture's small form is sharp enough. */}
      <div className={failed ? 'browser-grid-picture failed' : 'browser-grid-picture'} style={{ height: imageHeight }}>
        <img decoding="async" draggable={false} onLoad={(event) => pictureArrived(event.currentTarget)} onError={(event) => pictureFailed(event.currentTarget)} />
        <div className="browser-grid-spinner">
          <Spinner color={colors.white} />
        </div>
        {failed && <ErrorImageContainer width={150} />}
      </div>
      <div dir="auto" className="browser-grid-title" />
    </button>
  );
});

// Pictures this page has shown: the browser holds them decoded, so a cell that scrolls back in
// draws its picture at once and shows no spinner.
const shownPictures = new Set<string>();

// The address of each entry's small picture, worked out once: a cell shows another entry every
// few frames while the grid scrolls.
const smallPictures = new WeakMap<Item, string>();
function smallPicture(item: Item): string {
  let uri = smallPictures.get(item);
  if (uri === undefined) {
    uri = item.getCoverImageUrl(true);
    smallPictures.set(item, uri);
  }
  return uri;
}

function paintRow(row: HTMLDivElement, index: number, items: readonly Item[], locale: RLocale, rowHeight: number): void {
  const top = `${GRID_MARGIN + index * rowHeight}px`;
  if (row.style.top !== top) row.style.top = top;
  for (let column = 0; column < row.children.length; column++) {
    paintCell(row.children[column] as HTMLButtonElement, items[index * COLUMNS + column] ?? null, locale);
  }
}

// A cell's elements: its button holds the picture's box (the image, the spinner's box) and the title.
const pictureOf = (button: HTMLButtonElement) => button.firstElementChild as HTMLDivElement;
const cellOf = (image: HTMLImageElement) => image.parentElement?.parentElement ?? null;

/**
 * Writes an entry into a cell's elements: its name (the button's label, the title, the picture's
 * text), its test id and its picture. One image element serves every picture the cell shows: given
 * a new address it would go on drawing the one before until the new one has come, so it is hidden
 * until then (a picture the browser holds is there at once), with the spinner over it the first
 * time the page loads that picture.
 */
function paintCell(button: HTMLButtonElement, item: Item | null, locale: RLocale): void {
  const cell = cells.get(button);
  if (!cell || (cell.item === item && cell.locale === locale)) return;
  cell.item = item;
  cell.locale = locale;
  if (!item) {
    button.hidden = true;
    button.removeAttribute('data-testid');
    return;
  }
  const name = item.getLocalizedTitle(locale);
  const image = pictureOf(button).firstElementChild as HTMLImageElement;
  const spinner = image.nextElementSibling as HTMLDivElement;
  button.hidden = false;
  button.setAttribute('aria-label', name);
  button.setAttribute('data-testid', `contentBrowser.item.${item.id}`);
  (button.lastElementChild as HTMLDivElement).textContent = name;
  image.alt = name;
  const uri = smallPicture(item);
  if (cell.uri === uri) return;
  cell.uri = uri;
  if (cell.failed) {
    cell.failed = false;
    cell.setFailed(false);
  }
  image.src = uri;
  const ready = image.complete;
  image.style.visibility = ready ? '' : 'hidden';
  spinner.style.display = ready || shownPictures.has(uri) ? 'none' : '';
}

function pictureArrived(image: HTMLImageElement): void {
  const button = cellOf(image);
  const cell = button && cells.get(button);
  if (!cell || image.getAttribute('src') !== cell.uri) return;
  shownPictures.add(cell.uri);
  image.style.visibility = '';
  (image.nextElementSibling as HTMLDivElement).style.display = 'none';
}

function pictureFailed(image: HTMLImageElement): void {
  const button = cellOf(image);
  const cell = button && cells.get(button);
  if (!cell || image.getAttribute('src') !== cell.uri) return;
  cell.failed = true;
  cell.setFailed(true);
}
