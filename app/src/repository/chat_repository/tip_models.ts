/** One tip: a picture (or video) address, a heading and an HTML description. */
export interface Tip {
  media: string;
  title: string;
  description: string;
}

/** One category of the tips catalogue. */
export interface TipCategory {
  icon: string;
  title: string;
  list: Tip[];
}
