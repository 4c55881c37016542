// People's pictures, drawn as a circle from the run's image cache. Until a picture has loaded its square stays
// empty; one that cannot load shows a plain grey disc.
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { useAppContext } from '../app/app_context.js';
import type { ImageStatus } from '../app/images/image_cache.js';

/** The picture's load state; the component renders again when it changes. */
export function useCachedImage(url: string): ImageStatus {
  const cache = useAppContext().images;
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
}

/** A person's circular picture, empty while it loads. */
export function NetworkAvatar({ url, size }: NetworkAvatarProps) {
  const status = useCachedImage(url);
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
