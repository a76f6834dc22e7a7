/** What the scan screen shows: deciding the permission, the camera, or the way to the OS settings. */
export type ScanScreenStatus = 'loading' | 'scanning' | 'goToSettings';
