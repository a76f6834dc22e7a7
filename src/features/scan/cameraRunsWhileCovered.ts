import { Platform } from 'react-native';

/**
 * Android keeps its camera running while another route covers the scan screen. iOS releases it and
 * so does the web, where a running stream keeps the browser's camera indicator on behind the result.
 */
export const cameraRunsWhileCovered = (): boolean => Platform.OS === 'android';
