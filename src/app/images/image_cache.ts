// People's pictures: each URL is loaded once per cache (the browser's cache keeps the bytes); the run's cache
// is the application context's `images`.

export type ImageStatus = 'loading' | 'loaded' | 'failed';

/** Loads one picture; resolves once it can be drawn, rejects when it cannot. */
export type ImageLoader = (url: string) => Promise<void>;

// Inline pictures in the usual raster formats and SVG: an image element never runs what an SVG holds.
const inlinePicture = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/**
 * Only pictures from the web, or inline pictures, are loaded; any other address is treated as a picture that
 * cannot load.
 */
export function isLoadableImageUrl(url: string): boolean {
  if (inlinePicture.test(url)) return true;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function loadWithImageElement(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`The picture ${url} could not be loaded`));
    image.src = url;
  });
}

interface Entry {
  status: ImageStatus;
  readonly listeners: Set<() => void>;
}

/** Load states by URL; a URL is requested at most once per cache. */
export class ImageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly loader: ImageLoader = loadWithImageElement) {}

  /** The picture's state, starting its load on first use. */
  status(url: string): ImageStatus {
    return this.entry(url).status;
  }

  /** Calls the listener when the picture's state changes; returns the unsubscribe function. */
  subscribe(url: string, listener: () => void): () => void {
    const { listeners } = this.entry(url);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private entry(url: string): Entry {
    const entry = this.entries.get(url);
    if (entry) return entry;
    const created: Entry = { status: isLoadableImageUrl(url) ? 'loading' : 'failed', listeners: new Set() };
    this.entries.set(url, created);
    if (created.status === 'loading') {
      const settle = (status: ImageStatus) => {
        created.status = status;
        for (const listener of [...created.listeners]) listener();
      };
      this.loader(url).then(
        () => settle('loaded'),
        () => settle('failed'),
      );
    }
    return created;
  }
}
