import loading from '../../../assets/animations/loading.json';
import resultCannotRead from '../../../assets/animations/resultCannotRead.json';
import resultCannotValidate from '../../../assets/animations/resultCannotValidate.json';
import resultInvalid from '../../../assets/animations/resultInvalid.json';
import resultValid from '../../../assets/animations/resultValid.json';

import type { LottieAnimation } from './animationPlayerProps';

/** The app's animations: the looping loading animation and one play-once animation per result. */
export const animationSources = {
  loading,
  resultValid,
  resultInvalid,
  resultCannotRead,
  resultCannotValidate,
} satisfies Record<string, LottieAnimation>;

/** The progress screen shows the loading animation at this size, unscaled. */
export const loadingAnimationSize = 88;
