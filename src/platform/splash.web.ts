/** Removes the splash that index.html draws before any script runs, once the app draws itself. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove();
}
