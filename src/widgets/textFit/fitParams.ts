/** What decides a fitted text's size besides its box and its text. */
export interface FitParams {
  /** Smallest and largest whole size, in px. */
  lo: number;
  hi: number;
  maxLines: number;
  lineHeight: number;
}
