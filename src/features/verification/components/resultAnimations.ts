import { animationSources } from '@/ui/animations/animationSources';

/** Each result screen plays its own outcome's animation once. */
export const resultAnimations = {
  valid: animationSources.resultValid,
  invalid: animationSources.resultInvalid,
  cannotValidate: animationSources.resultCannotValidate,
  cannotRead: animationSources.resultCannotRead,
} as const;
