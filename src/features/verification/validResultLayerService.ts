import type { ValidResultLayerService } from './validResultLayer';

/**
 * On the phones the layer is never prepared: the result's modal slides in, and a result shown at
 * once over it would be covered by the slide. The outcome's screen is opened at once.
 */
export const validResultLayerService: ValidResultLayerService = {
  prepare: () => undefined,
  show: () => false,
  stepAside: () => undefined,
  withdraw: () => undefined,
};
