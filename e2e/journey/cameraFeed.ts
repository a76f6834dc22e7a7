import { copyFile, rename } from 'node:fs/promises';

/**
 * Chromium's fake camera plays the file named at launch, and opens it afresh each time a page
 * starts the camera. The scan screen stops its stream whenever it is covered or left, so putting
 * another video in place of that file between scans shows the camera a new code.
 */
export class CameraFeed {
  constructor(readonly path: string) {}

  async show(video: string): Promise<void> {
    const staging = `${this.path}.next`;
    await copyFile(video, staging);
    // Atomic, so a camera opening at this moment reads one whole file.
    await rename(staging, this.path);
  }
}
