export interface ViewerImage {
  /** Address of the picture; an entry without one is left out. */
  url?: string;
  /** Shown name, also the suggested file name when saving. */
  name?: string;
}

export interface ImageViewerContextValue {
  openImages(images: readonly ViewerImage[], start?: number): void;
}

/** An entry the viewer shows: its address has passed the checks. */
export interface ShownImage {
  url: string;
  name?: string;
}
