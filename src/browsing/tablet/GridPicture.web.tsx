import { useLayoutEffect, useRef, useState } from 'react';

import { ErrorImageContainer } from '../../ui/ErrorImageContainer';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import type { GridPictureProps } from './GridPicture';

// Pictures this page has shown: the browser holds them decoded, so a cell that scrolls back in
// draws its picture at once and mounts no spinner.
const shown = new Set<string>();

// The pictures that arrived since the last frame take their spinners away together, in one
// render, instead of one render (and one task) for each picture's load event.
const arrived = new Set<() => void>();
let frame = 0;
function afterArrival(update: () => void): void {
  arrived.add(update);
  if (frame === 0) {
    frame = requestAnimationFrame(() => {
      frame = 0;
      const updates = [...arrived];
      arrived.clear();
      for (const run of updates) run();
    });
  }
}

type PictureState = 'loading' | 'shown' | 'failed';

/**
 * A grid cell's picture as the browser's own image element in a box of the grid's styles (see
 * BrowserGrid): decoded off the page's thread; the white spinner while it loads, the
 * missing-image box when it fails.
 */
export function GridPicture({ uri, alt, height }: GridPictureProps) {
  const [picture, setPicture] = useState<{ uri: string; state: PictureState }>(() => ({ uri, state: shown.has(uri) ? 'shown' : 'loading' }));
  const current = picture.uri === uri ? picture : { uri, state: shown.has(uri) ? ('shown' as const) : ('loading' as const) };
  if (current !== picture) setPicture(current);
  const image = useRef<HTMLImageElement>(null);
  // One element for the cell's pictures, given each new address: until the new picture has come it
  // would go on drawing the one before, so it is hidden until then (a picture the browser holds
  // already is there at once).
  useLayoutEffect(() => {
    const node = image.current;
    if (node) node.style.visibility = node.complete ? '' : 'hidden';
  }, [uri, current.state]);
  if (current.state === 'failed') {
    return (
      <div className="browser-grid-picture" style={{ height }}>
        <ErrorImageContainer width={150} />
      </div>
    );
  }
  return (
    <div className="browser-grid-picture" style={{ height }}>
      <img
        ref={image}
        src={uri}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={(event) => {
          event.currentTarget.style.visibility = '';
          shown.add(uri);
          // A cell that has gone meanwhile is not updated (React drops the update).
          if (current.state === 'loading') afterArrival(() => setPicture((now) => (now.uri === uri && now.state === 'loading' ? { uri, state: 'shown' } : now)));
        }}
        onError={() => setPicture({ uri, state: 'failed' })}
      />
      {current.state === 'loading' && (
        <div className="browser-grid-spinner">
          <Spinner color={colors.white} />
        </div>
      )}
    </div>
  );
}
