import type { DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { loadOnce } from '@/common/loadOnce';

import type { AnimationPlayerProps } from './animationPlayerProps';

/** The player's WebAssembly is served by the app itself (the build copies it), never fetched from a CDN. */
export const playerWasmPath = '/dotlottie-player.wasm';

type PlayerModule = typeof import('@lottiefiles/dotlottie-react');

// The player is a separate bundle: no screen before a result needs it, so the first screen
// loads without it. It is fetched once, when the first animation is drawn.
let playerModule: PlayerModule | undefined;
// A failed load (the site unreachable mid-update, say) is tried again by the next animation.
const loadPlayer = loadOnce(() =>
  import('@lottiefiles/dotlottie-react').then((module) => {
    module.setWasmUrl(playerWasmPath);
    playerModule = module;
    return module;
  }),
);

/** Plays a Lottie document in a canvas with the dotLottie web player; its box is kept while the player loads. */
export function AnimationPlayer({
  source,
  loop = false,
  isStill = false,
  width,
  height,
  style,
  testID,
}: AnimationPlayerProps) {
  const [module, setModule] = useState<PlayerModule | undefined>(playerModule);
  const [player, setPlayer] = useState<DotLottie | null>(null);
  const size = useMemo(() => ({ width, height }), [width, height]);
  const canvasStyle = useMemo(() => ({ width, height, display: 'block' }), [width, height]);

  useEffect(() => {
    if (module) return undefined;
    let current = true;
    loadPlayer().then(
      (loaded) => {
        if (current) setModule(loaded);
      },
      () => {
        // Without its player an animation stays an empty box; the screen around it is complete.
        console.warn('[AnimationPlayer]: the animation player could not be loaded');
      },
    );
    return () => {
      current = false;
    };
  }, [module]);

  useEffect(() => {
    if (!player || !isStill) return undefined;
    const showLastFrame = () => {
      Promise.resolve(player.setFrame(Math.max(0, player.totalFrames - 1))).catch(() => undefined);
    };
    if (player.isLoaded) showLastFrame();
    player.addEventListener('load', showLastFrame);
    return () => player.removeEventListener('load', showLastFrame);
  }, [player, isStill]);

  const Player = module?.DotLottieReact;
  return (
    <View style={[size, style]} testID={testID} aria-hidden>
      {Player ? (
        <Player
          data={source as unknown as Record<string, unknown>}
          autoplay={!isStill}
          loop={loop && !isStill}
          style={canvasStyle}
          dotLottieRefCallback={setPlayer}
        />
      ) : null}
    </View>
  );
}
