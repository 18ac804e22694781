import type { RLocale } from '../localization/RLocale';

/** What the film player page is opened with. */
export interface MoviePlayerParams {
  /** Shown in the controls' top bar; "" when the entry has none. */
  title: string;
  /** Streamed when there is no stored file. */
  filmUrl: string;
  /** The stored film file; null streams `filmUrl`. */
  storedPath: string | null;
  locale: RLocale;
}
