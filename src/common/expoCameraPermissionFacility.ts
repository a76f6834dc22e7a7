/*
 * Adapts expo-camera's permission calls to the interface the permission service works with,
 * passing both answers through `toFacilityAnswer`; the settings page is opened through React
 * Native's `Linking`.
 */
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { toFacilityAnswer, type CameraPermissionFacility } from './permissionServiceCore';

/** The camera permission of iOS and Android, through expo-camera. */
export const expoCameraPermissionFacility: CameraPermissionFacility = {
  check: async () => toFacilityAnswer(await Camera.getCameraPermissionsAsync()),
  request: async () => toFacilityAnswer(await Camera.requestCameraPermissionsAsync()),
  openSettings: () => Linking.openSettings(),
};
