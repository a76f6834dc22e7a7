// The part of pngjs (installed with qrcode) that the CLI test reads QR images with and the web build
// draws its install icons with.
declare module 'pngjs' {
  export const PNG: {
    sync: {
      read(buffer: Buffer): { width: number; height: number; data: Buffer };
      write(png: { width: number; height: number; data: Buffer }): Buffer;
    };
  };
}
