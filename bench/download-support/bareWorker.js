// The baseline of the web downloader: a worker that does nothing but fetch the file and write it
// through a sync access handle, reading into one reused 1 MiB buffer, past the HTTP cache (as the
// app's transfers go). `flush` asks it to force the file to disk once at the end; a close without
// one does the same in Chromium, so both variants end with the file on disk.
onmessage = async (event) => {
  const { url, path, flush } = event.data;
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true });
  const access = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  access.truncate(0);
  const response = await fetch(url, { cache: 'no-store' });
  const reader = response.body.getReader({ mode: 'byob' });
  let buffer = new ArrayBuffer(1024 * 1024);
  let at = 0;
  for (;;) {
    const { value, done } = await reader.read(new Uint8Array(buffer));
    if (done) break;
    access.write(value, { at });
    at += value.byteLength;
    buffer = value.buffer;
  }
  const written = performance.now();
  if (flush) access.flush();
  const flushed = performance.now();
  access.close();
  postMessage({ length: at, flushMs: flushed - written, closeMs: performance.now() - flushed });
};
