/**
 * The only gate through which catalogue links reach the system. Links come from the content
 * server, so anything but a well-formed web or store address is refused: a `javascript:`,
 * `file:`, `content:` or `intent:` link would run code or reach files on the device.
 */
const STORE_SCHEMES = new Set(['market']);
const WEB_SCHEMES = new Set(['http', 'https']);

// Authority: optional user info is not accepted (it hides the real host), then a host and port.
const WEB_ADDRESS = /^(https?):\/\/([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?(?:[/?#][^\s]*)?$/i;
const STORE_ADDRESS = /^([a-z][a-z0-9+.-]*):(?:\/\/)?[^\s]+$/i;

/** The link as it may be handed to the system, or null when it must not be opened. */
export function parseExternalLink(text: string): string | null {
  // Control characters and spaces never belong in an address and can split it on the way out.
  if (text.length === 0 || /[\u0000-\u0020\u007f]/.test(text)) return null;
  const web = WEB_ADDRESS.exec(text);
  if (web) {
    if (!WEB_SCHEMES.has(web[1].toLowerCase())) return null;
    if (web[3] !== undefined && Number(web[3]) > 65535) return null;
    return text;
  }
  const store = STORE_ADDRESS.exec(text);
  if (store && STORE_SCHEMES.has(store[1].toLowerCase())) return text;
  return null;
}

export type ExternalOpener = (url: string) => Promise<boolean>;

/**
 * Opens a catalogue link in another application. Fails with "Could not launch …" both when the
 * link is refused and when the system cannot open it; callers drop the error without a word.
 */
export async function launchExternalLink(link: string, open: ExternalOpener): Promise<void> {
  const url = parseExternalLink(link);
  if (url === null || !(await open(url))) throw new Error(`Could not launch ${link}.`);
}
