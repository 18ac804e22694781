// Backdrops drawn opaque over the whole screen. What lies beneath one cannot be seen, so the
// browser need not paint or composite it on every frame of the page above.

const backdrops = new Set<Element>();
const watchers = new Set<() => void>();

const tell = () => watchers.forEach((watcher) => watcher());

/** Marks `element` as covering everything before it in the document; the result takes the mark away. */
export function showOpaqueBackdrop(element: Element): () => void {
  backdrops.add(element);
  tell();
  return () => {
    if (backdrops.delete(element)) tell();
  };
}

/** Whether an opaque backdrop shown after `scope` in the document, and outside it, covers it. */
export function coveredByOpaqueBackdrop(scope: Element): boolean {
  for (const backdrop of backdrops) {
    if (!scope.contains(backdrop) && scope.compareDocumentPosition(backdrop) & Node.DOCUMENT_POSITION_FOLLOWING) return true;
  }
  return false;
}

/** Calls `watcher` whenever a backdrop is shown or taken away; the result stops it. */
export function watchOpaqueBackdrops(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}
