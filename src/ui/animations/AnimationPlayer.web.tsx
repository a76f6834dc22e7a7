import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './animationPlayerProps';

/** The player's WebAssembly is served by the app itself (public/), never fetched from a CDN. */
export const playerWasmPath = '/dotlottie-player.wasm';
setWasmUrl(playerWasmPath);

/** Plays a Lottie document in a canvas with the dotLottie web player. */
export function AnimationPlayer({
  source,
  loop = false,
  width,
  height,
  style,
  onAnimationFinish,
  testID,
}: AnimationPlayerProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const size = useMemo(() => ({ width, height }), [width, height]);
  const canvasStyle = useMemo(() => ({ width, height, display: 'block' }), [width, height]);

  useEffect(() => {
    if (!player || !onAnimationFinish) return undefined;
    const onComplete = () => onAnimationFinish();
    player.addEventListener('complete', onComplete);
    return () => player.removeEventListener('complete', onComplete);
  }, [player, onAnimationFinish]);

  return (
    <View style={[size, style]} testID={testID} aria-hidden>
      <DotLottieReact
        data={source as unknown as Record<string, unknown>}
        autoplay
        loop={loop}
        style={canvasStyle}
        dotLottieRefCallback={setPlayer}
      />
    </View>
  );
}
