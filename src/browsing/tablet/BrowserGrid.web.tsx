import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { Item } from '../../catalogue';
import type { RLocale } from '../../localization';
import { colors, fontFamily } from '../../ui/theme';
import type { BrowserGridProps, GridCellProps } from './BrowserGrid';
import { GridPicture } from './GridPicture';
import { COLUMNS, COLUMN_GAP, GRID_MARGIN } from './gridLayout';
import { nextRows, placeInOrder, windowRows, type RowRange } from './gridWindow';

// The grid's own elements, styled by class: a row of four cells is built every few frames while
// the grid scrolls, and react-native-web's pressable and views (hooks, style resolution, a
// responder per cell) cost more than such a frame allows. The looks are those of the views.
const css = `
.browser-grid { position: relative; box-sizing: border-box; display: block; flex: 1 1 auto; min-height: 0;
  overflow-x: hidden; overflow-y: auto; transform: translateZ(0); }
.browser-grid-content { position: relative; }
.browser-grid-row { position: absolute; left: ${GRID_MARGIN}px; display: flex; flex-direction: row; gap: ${COLUMN_GAP}px;
  contain: layout style; }
.browser-grid-cell { position: relative; box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0;
  align-items: stretch; margin: 0; padding: 0; border: 0 solid black; background-color: transparent; cursor: pointer;
  touch-action: manipulation; text-align: center; font: inherit; color: inherit; }
.browser-grid-picture { position: relative; box-sizing: border-box; display: flex; flex-direction: column; flex-shrink: 0;
  align-items: center; justify-content: center; overflow: hidden; border-radius: 4px; }
.browser-grid-picture > img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; }
.browser-grid-picture > .browser-grid-spinner { position: absolute; inset: 0; display: flex; align-items: center;
  justify-content: center; pointer-events: none; }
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
 * leaves one end is the one that comes in at the other: its elements stay and show their new
 * entries, instead of a row's elements being taken down and others built.
 */
export function BrowserGrid({ items, locale, layout, onPick, testID }: BrowserGridProps) {
  addGridStyles();
  const { width, cellWidth, imageHeight, rowHeight } = layout;
  const window = useWindowDimensions();
  const rowCount = Math.ceil(items.length / COLUMNS);
  const scroller = useRef<HTMLDivElement>(null);
  // The mounted rows, and the rows in a full window: a row's slot (its key) is its place in the
  // window's cycle, so the row that leaves one end and the one that comes in at the other share it.
  const [rows, setRows] = useState<RowRange & { slots: number }>(() => {
    const viewport = { top: 0, height: window.height, rowHeight, margin: GRID_MARGIN, rowCount };
    return { first: 0, end: Math.min(rowCount, Math.ceil(window.height / rowHeight)), slots: Math.max(1, windowRows(viewport)) };
  });
  const shownRows = useRef(rows);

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
      setRows(shownRows.current);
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
  }, [rowCount, rowHeight]);

  // The rows' elements by slot, and the rows in document order: React is given them in slot order,
  // so that it never moves one (when the last row of the window comes in as the first, React's
  // keyed update would take every other row out and put it back, to be styled and laid out again);
  // the one row that changed ends is then put in its place by hand, so that the Tab order and what
  // a screen reader reads follow the grid's order.
  const content = useRef<HTMLDivElement>(null);
  const rowNodes = useRef(new Map<number, HTMLDivElement>());
  const rowNode = useCallback((slot: number, node: HTMLDivElement | null) => {
    if (node) rowNodes.current.set(slot, node);
    else rowNodes.current.delete(slot);
  }, []);
  const lastRow = Math.min(rows.end, rowCount);
  useLayoutEffect(() => {
    const node = content.current;
    if (!node) return;
    const wanted = [];
    for (let row = rows.first; row < lastRow; row++) {
      const element = rowNodes.current.get(row % rows.slots);
      if (element) wanted.push(element);
    }
    placeInOrder([...node.children], wanted, (child, before) => node.insertBefore(child, before));
  }, [rows, lastRow]);

  const rowElements = [];
  for (let slot = 0; slot < rows.slots; slot++) {
    const row = rows.first + ((slot - (rows.first % rows.slots) + rows.slots) % rows.slots);
    if (row >= lastRow) continue;
    rowElements.push(
      <GridRow
        key={slot}
        slot={slot}
        register={rowNode}
        items={items}
        row={row}
        locale={locale}
        cellWidth={cellWidth}
        rowHeight={rowHeight}
        imageHeight={imageHeight}
        onPick={onPick}
      />,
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

interface GridRowProps {
  slot: number;
  register: (slot: number, node: HTMLDivElement | null) => void;
  items: readonly Item[];
  row: number;
  locale: RLocale;
  cellWidth: number;
  rowHeight: number;
  imageHeight: number;
  onPick: (item: Item) => void;
}

const GridRow = memo(function GridRow({ slot, register, items, row, locale, cellWidth, rowHeight, imageHeight, onPick }: GridRowProps) {
  const cells = [];
  for (let index = row * COLUMNS; index < Math.min(items.length, (row + 1) * COLUMNS); index++) {
    const item = items[index];
    // Keyed by column: a row moved to new entries keeps its cells and shows the entries in them.
    cells.push(<GridCell key={index % COLUMNS} item={item} locale={locale} width={cellWidth} height={rowHeight} imageHeight={imageHeight} onPick={onPick} />);
  }
  return (
    <div ref={(node) => register(slot, node)} className="browser-grid-row" style={{ top: GRID_MARGIN + row * rowHeight, height: rowHeight }}>
      {cells}
    </div>
  );
});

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

/** One entry: the browser's own button (Enter and Space press it), its picture and its title. */
const GridCell = memo(function GridCell({ item, locale, width, height, imageHeight, onPick }: GridCellProps) {
  const title = item.getLocalizedTitle(locale);
  return (
    <button
      type="button"
      className="browser-grid-cell"
      aria-label={title}
      data-testid={`contentBrowser.item.${item.id}`}
      style={{ width, height }}
      onClick={() => onPick(item)}
    >
      {/* A cell is a quarter of the screen high: the picture's small form is sharp enough. */}
      <GridPicture uri={smallPicture(item)} alt={title} height={imageHeight} />
      <div dir="auto" className="browser-grid-title">
        {title}
      </div>
    </button>
  );
});
