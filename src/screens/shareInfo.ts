/** What the article viewer shares: set by the page or passed in by the opener. */
export interface ShareInfo {
  title: string;
  descr: string;
  thumb: string;
}
