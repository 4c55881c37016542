// A person's round picture for the people page, drawn from the run's picture cache. Nothing is drawn while it
// loads; a picture that cannot load shows an empty disc, or nothing where the place sets no replacement.
import { useCachedImage } from '../conversations/avatar_image.js';

export interface PersonPictureProps {
  url: string;
  /** The diameter in pixels; without one the picture fills the height it is given, as a circle. */
  size?: number;
  /** What a picture that cannot load shows. */
  whenFailed: 'emptyDisc' | 'nothing';
}

export function PersonPicture({ url, size, whenFailed }: PersonPictureProps) {
  const status = useCachedImage(url);
  const box = size === undefined ? undefined : { width: size, height: size };
  return (
    <span className="person-picture" data-testid="person-picture" data-status={status} style={box}>
      {status === 'loaded' ? <img className="person-picture-image" src={url} alt="" draggable={false} /> : null}
      {status === 'failed' && whenFailed === 'emptyDisc' ? <span className="person-picture-empty" /> : null}
    </span>
  );
}
