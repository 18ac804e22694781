export const COLUMNS = 4;
export const COLUMN_GAP = 40;
/** Space around the grid's rows, inside its scroller. */
export const GRID_MARGIN = 8;

/** The sizes of the content browser's grid on a screen of `width` × `height`. */
export interface GridLayout {
  width: number;
  cellWidth: number;
  imageHeight: number;
  rowHeight: number;
}

export function gridLayout(width: number, height: number): GridLayout {
  const gridWidth = width * 0.7;
  const imageHeight = height / 4;
  return {
    width: gridWidth,
    cellWidth: (gridWidth - 2 * GRID_MARGIN - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS,
    imageHeight,
    rowHeight: imageHeight + 64,
  };
}
