// People's pictures: each URL is loaded once for the run (the browser's cache keeps the bytes) and drawn as a
// circle. Until a picture has loaded its square stays empty; one that cannot load shows a plain grey disc.
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';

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

/** The pictures of the run. */
export const appImageCache = new ImageCache();

/** The picture's load state; the component renders again when it changes. */
export function useCachedImage(url: string, cache: ImageCache = appImageCache): ImageStatus {
  const subscribe = useCallback((listener: () => void) => cache.subscribe(url, listener), [cache, url]);
  return useSyncExternalStore(subscribe, () => cache.status(url));
}

/** A loaded picture drawn as a circle of the given diameter, cropped to fill it. */
export function avatarImageBuilder(url: string, size: number): ReactNode {
  return (
    <img
      className="avatar-image"
      src={url}
      alt=""
      draggable={false}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export interface NetworkAvatarProps {
  url: string;
  /** The diameter in CSS pixels. */
  size: number;
  cache?: ImageCache;
}

/** A person's circular picture, empty while it loads. */
export function NetworkAvatar({ url, size, cache }: NetworkAvatarProps) {
  const status = useCachedImage(url, cache);
  return (
    <span
      className="network-avatar"
      data-testid="avatar"
      data-status={status}
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%' }}
    >
      {status === 'loaded' ? avatarImageBuilder(url, size) : null}
      {status === 'failed' ? (
        <span
          style={{
            display: 'block',
            width: size,
            height: size,
            borderRadius: '50%',
            background: 'rgba(128, 128, 128, 0.35)',
          }}
        />
      ) : null}
    </span>
  );
}
