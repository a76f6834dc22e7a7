export interface QrCameraProps {
  /** Switches the camera's torch, where it has one. */
  isTorchOn: boolean;
  /** Called with the text of each QR code the camera reads; the caller decides which reads count. */
  onRead: (text: string) => void;
  /** Called once the camera knows whether it has a torch (a desktop webcam has none). */
  onTorchAvailability: (hasTorch: boolean) => void;
  testID?: string;
}
