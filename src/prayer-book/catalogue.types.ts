/** One record of "assets/data/cat.json", in the order the categories page shows them. */
export interface Category {
  /** Unique; 0 is an ordinary id, not a missing one. */
  cat_id: number;
  name: string;
  /** Absolute URL of the category's picture. */
  cat_image: string;
}

/** One record of "assets/data/prayer.json", in ascending order of `id`. */
export interface Prayer {
  id: number;
  cat_id: number;
  /** Absolute URL of the prayer's picture; several prayers share one. */
  image: string;
  /** Plain text of one line. */
  title: string;
  /** An HTML fragment: lines joined by " <br/> ", a blank line being two of them in a row. */
  prayer: string;
}
