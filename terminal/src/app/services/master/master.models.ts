/** The store's master record. */
export interface Master {
  tabDigits: number;
  tabType: string;
  tabStartWithLetter: string;
  /** Lowest and highest tab number joined by "@". */
  tabsInterval: string;
  /** The server answers only the token's last four characters behind a mask. */
  tokenKelvo: string | null;
}

export interface KelvoTokenBody {
  tokenKelvo: string | null;
}
