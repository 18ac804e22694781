/** The four Android links of an entry, each the empty text when absent; the install menu's choices. */
export interface AndroidLinks {
  apk: string;
  googleplay: string;
  nashstore: string;
  rustore: string;
}

/** The legal documents the settings page opens. */
export type LegalDocument = 'license' | 'personalDataAgreeement' | 'personalDataPolitics';
