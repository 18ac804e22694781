/**
 * Hands on at most one progress report per interval, the latest one: the first at once, the others
 * when their interval has passed. `flush` hands on the one waiting at once, so that nothing sent
 * after it (the transfer's end) overtakes it.
 */
export function reportPacer<T>(send: (report: T) => void, intervalMs: number) {
  let waiting: { report: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sentAt = -Infinity;
  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting === null) return;
    const { report } = waiting;
    waiting = null;
    sentAt = Date.now();
    send(report);
  };
  const report = (next: T) => {
    waiting = { report: next };
    if (timer !== null) return;
    const wait = sentAt + intervalMs - Date.now();
    if (wait <= 0) flush();
    else timer = setTimeout(flush, wait);
  };
  return { report, flush };
}
