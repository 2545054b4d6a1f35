/** Decoded images of the document by source; a newly loaded one asks for the drawing again. */
export class ImageCache {
  #images = new Map<string, HTMLImageElement | 'loading'>();

  constructor(private readonly onLoad: () => void) {}

  /** The image when it has loaded; starts loading it when first asked. */
  get(src: string): HTMLImageElement | undefined {
    const cached = this.#images.get(src);
    if (cached && cached !== 'loading') return cached;
    if (!cached) {
      this.#images.set(src, 'loading');
      // Only data URIs of raster types reach here (the document checks them): decoded as pixels.
      const img = new Image();
      img.onload = () => {
        this.#images.set(src, img);
        this.onLoad();
      };
      img.src = src;
    }
    return undefined;
  }
}
