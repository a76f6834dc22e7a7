import { useEffect, useRef } from 'react';

import { withTimeout } from '@/common/withTimeout';

import type { QrCameraProps } from './qrCameraProps';

/** Known only once the camera's stream has started. */
export const initialTorchAvailability = false;

/** Loads the code reader (its module and decoder) ahead of the first scan; the camera finds it ready. */
export const prepareQrCamera = (): Promise<unknown> =>
  import('./webQrReader').then(({ createQrFrameReader }) => createQrFrameReader());

/**
 * How long the code reader may take to be ready before the screen says that it cannot start. A
 * load still running goes on: once it ends, the next try finds the reader ready.
 */
const readerStartLimitMs = 8000;

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The camera in the browser: its stream in a <video>, every frame the browser presents handed to
 * the QR reader (one at a time; frames arriving while a read is running are skipped).
 */
export function QrCamera({ isTorchOn, isReading, onRead, onTorchAvailability, onStartFailure, testID }: QrCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const trackRef = useRef<MediaStreamTrack>(undefined);
  const latest = useRef({ onRead, onTorchAvailability, onStartFailure, isTorchOn, isReading });
  latest.current = { onRead, onTorchAvailability, onStartFailure, isTorchOn, isReading };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let isStopped = false;
    let stream: MediaStream | undefined;
    let frameRequest: number | undefined;

    const fail = (failure: 'camera' | 'reader') => {
      if (isStopped) return;
      isStopped = true;
      if (stream) stopStream(stream);
      latest.current.onStartFailure(failure);
    };

    const start = async () => {
      // The reader's module loads while the camera starts; its failure is looked at once the
      // camera runs (and counts even if it comes first).
      const readerLoad = withTimeout(
        () => import('./webQrReader').then(({ createQrFrameReader }) => createQrFrameReader()),
        readerStartLimitMs,
        () => new Error('the code reader took too long to start'),
      ).then(
        (reader) => reader,
        () => undefined,
      );
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
        });
      } catch {
        console.error('[QrCamera]: the camera could not be started');
        return fail('camera');
      }
      if (isStopped) return stopStream(stream);
      const [track] = stream.getVideoTracks();
      trackRef.current = track;
      const hasTorch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
      latest.current.onTorchAvailability(hasTorch);
      if (hasTorch && latest.current.isTorchOn) applyTorch(track, true);
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const readFrame = await readerLoad;
      if (isStopped) return undefined;
      if (!readFrame) {
        // Missing, blocked or failing to compile: no code would ever be read.
        console.error('[QrCamera]: the code reader could not be started');
        return fail('reader');
      }

      const onFrame = () => {
        if (isStopped) return;
        if (!latest.current.isReading) {
          frameRequest = requestFrame(video, onFrame);
          return;
        }
        readFrame(video)
          .then(
            (text) => {
              if (!isStopped && text !== undefined) latest.current.onRead(text);
            },
            () => undefined, // a frame that cannot be decoded is simply skipped
          )
          .finally(() => {
            if (!isStopped) frameRequest = requestFrame(video, onFrame);
          });
      };
      frameRequest = requestFrame(video, onFrame);
      return undefined;
    };

    start().catch(() => {
      console.error('[QrCamera]: the camera could not be started');
      fail('camera');
    });
    return () => {
      isStopped = true;
      if (frameRequest !== undefined) cancelFrame(video, frameRequest);
      if (stream) stopStream(stream);
      trackRef.current = undefined;
      video.srcObject = null;
    };
  }, []);

  useEffect(() => {
    if (trackRef.current) applyTorch(trackRef.current, isTorchOn);
  }, [isTorchOn]);

  return <video ref={videoRef} data-testid={testID} autoPlay playsInline muted style={videoStyle} />;
}

/** The next frame the browser presents; browsers without frame callbacks fall back to animation frames. */
function requestFrame(video: HTMLVideoElement, callback: () => void): number {
  return typeof video.requestVideoFrameCallback === 'function'
    ? video.requestVideoFrameCallback(callback)
    : requestAnimationFrame(callback);
}

function cancelFrame(video: HTMLVideoElement, handle: number): void {
  if (typeof video.cancelVideoFrameCallback === 'function') video.cancelVideoFrameCallback(handle);
  else cancelAnimationFrame(handle);
}

function stopStream(stream: MediaStream): undefined {
  stream.getTracks().forEach((track) => track.stop());
  return undefined;
}

function applyTorch(track: MediaStreamTrack, isOn: boolean): void {
  track
    .applyConstraints({ advanced: [{ torch: isOn } as MediaTrackConstraintSet] })
    .catch(() => console.error('[QrCamera]: the torch could not be switched'));
}
