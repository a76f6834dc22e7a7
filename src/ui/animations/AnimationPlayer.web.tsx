import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { afterNextPaint } from '@/common/frameScheduling';
import { loadOnce } from '@/common/loadOnce';

import type { AnimationPlayerProps } from './animationPlayerProps';

// lottie-web's light build: the SVG renderer alone, without the expression engine, so it runs
// under a policy without 'unsafe-eval' and needs no WebAssembly. It is a separate bundle: no
// screen before a result needs it, so the first screen loads without it. It is fetched once,
// when the first animation is drawn.
let player: LottiePlayer | undefined;
// A failed load (the site unreachable mid-update, say) is tried again by the next animation.
const loadPlayer = loadOnce(() =>
  import('lottie-web/build/player/lottie_light').then((module) => {
    player = module.default;
    return module.default;
  }),
);

/** Loads the player ahead of the first animation, so that the first result does not wait for it. */
export const preloadAnimationPlayer = (): Promise<unknown> => loadPlayer();

/** Plays a Lottie document as SVG with lottie-web; its box is kept while the player loads. */
export function AnimationPlayer({
  source,
  loop = false,
  isStill = false,
  width,
  height,
  style,
  testID,
}: AnimationPlayerProps) {
  const [lottie, setLottie] = useState<LottiePlayer | undefined>(player);
  // The animation starts once its screen has been painted: building its drawing is no part of showing
  // the screen, and a screen replaced before its first paint (a check that ends at once) builds none.
  const [isPainted, setPainted] = useState(false);
  const container = useRef<View>(null);
  const size = useMemo(() => ({ width, height }), [width, height]);

  useEffect(() => afterNextPaint(() => setPainted(true)), []);

  useEffect(() => {
    if (lottie) return undefined;
    let current = true;
    loadPlayer().then(
      (loaded) => {
        if (current) setLottie(loaded);
      },
      () => {
        // Without its player an animation stays an empty box; the screen around it is complete.
        console.warn('[AnimationPlayer]: the animation player could not be loaded');
      },
    );
    return () => {
      current = false;
    };
  }, [lottie]);

  useEffect(() => {
    // react-native-web renders a View as a <div>, which its ref is.
    const element = container.current as unknown as HTMLElement | null;
    if (!lottie || !element || !isPainted) return undefined;
    const animation: AnimationItem = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop: loop && !isStill,
      autoplay: !isStill,
      // The player completes the document in place: each animation gets its own copy.
      animationData: structuredClone(source),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    if (isStill) {
      const showLastFrame = () => animation.goToAndStop(Math.max(0, animation.totalFrames - 1), true);
      if (animation.isLoaded) showLastFrame();
      else animation.addEventListener('DOMLoaded', showLastFrame);
    }
    return () => animation.destroy();
  }, [lottie, isPainted, source, loop, isStill]);

  return <View ref={container} style={[size, style]} testID={testID} aria-hidden />;
}
