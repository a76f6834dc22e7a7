import { createValidResultLayer } from './validResultLayer';

/**
 * In the browser the result's modal opens without a transition, so the layer and the screen
 * that takes its place are drawn alike and the handover is not seen.
 */
export const validResultLayer = createValidResultLayer();

export const validResultLayerService = validResultLayer.service;
