// The recording animation, played by the Lottie player. Both the player and the animation load on first use,
// so neither weighs on the start page.
import { type ReactNode, useEffect, useRef } from 'react';

/** Where images that the animation refers to, if any, are read from: the animation's own folder. */
export const voiceAnimationAssetsPath = 'assets/lottie/';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light')['default'];

/** The player and the animation "assets/lottie/17316-voice-1.json", each loaded once and then kept. */
export async function voiceAnimationAsset(): Promise<{ player: LottiePlayer; animationData: unknown }> {
  const [player, animation] = await Promise.all([
    import('lottie-web/build/player/lottie_light'),
    import('../../../assets/lottie/17316-voice-1.json'),
  ]);
  // The player completes the data it is given in place; each animation gets its own copy.
  return { player: player.default, animationData: structuredClone(animation.default) };
}

interface VoiceAnimationProps {
  /** Size in CSS pixels. */
  width: number;
  height: number;
  /** Where a failed load is reported; nothing is shown in its place. */
  onLoadError?: (error: unknown) => void;
}

/** The recording animation at the given size in CSS pixels, playing in a loop. */
export function voiceAnimation(width: number, height: number, onLoadError?: (error: unknown) => void): ReactNode {
  return <VoiceAnimationView width={width} height={height} onLoadError={onLoadError} />;
}

function VoiceAnimationView({ width, height, onLoadError }: VoiceAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const reportError = useRef(onLoadError);
  reportError.current = onLoadError;
  useEffect(() => {
    let ended = false;
    let stop: (() => void) | undefined;
    voiceAnimationAsset()
      .then(({ player, animationData }) => {
        const element = container.current;
        if (ended || !element) return;
        const animation = player.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData,
          assetsPath: voiceAnimationAssetsPath,
        });
        stop = () => animation.destroy();
      })
      // A player that refuses the data fails here as a failed load does: reported, never unhandled.
      .catch((error: unknown) => reportError.current?.(error));
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
  return <div ref={container} className="voice-animation" data-testid="voice-animation" style={{ width, height }} />;
}
