/** What kept the camera from reading codes: the camera itself, or the code reader. */
export type QrCameraFailure = 'camera' | 'reader';

export interface QrCameraProps {
  /** Switches the camera's torch, where it has one. */
  isTorchOn: boolean;
  /**
   * False while another screen covers the camera, before it is released: the browser's camera then
   * decodes no frames, which would hold up the covering screen's first paint. The phones' camera
   * reads on (the caller drops those reads).
   */
  isReading: boolean;
  /** Called with the text of each QR code the camera reads; the caller decides which reads count. */
  onRead: (text: string) => void;
  /** Called once the camera knows whether it has a torch (a desktop webcam has none). */
  onTorchAvailability: (hasTorch: boolean) => void;
  /** Called at most once, when the camera or the code reader cannot start: nothing will be read. */
  onStartFailure: (failure: QrCameraFailure) => void;
  testID?: string;
}
