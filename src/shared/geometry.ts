/** A width and a height, in layout points (or a picture's pixels where it says so). */
export interface Size {
  readonly width: number;
  readonly height: number;
}
