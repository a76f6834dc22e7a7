// The part of pngjs (installed with qrcode) that the CLI test reads QR images with.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } };
  };
}
