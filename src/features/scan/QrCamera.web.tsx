import { useEffect, useRef } from 'react';

import type { QrCameraProps } from './qrCameraProps';

/** Known only once the camera's stream has started. */
export const initialTorchAvailability = false;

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
export function QrCamera({ isTorchOn, onRead, onTorchAvailability, testID }: QrCameraProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const trackRef = useRef<MediaStreamTrack>(undefined);
  const latest = useRef({ onRead, onTorchAvailability, isTorchOn });
  latest.current = { onRead, onTorchAvailability, isTorchOn };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return undefined;
    let isStopped = false;
    let stream: MediaStream | undefined;
    let frameRequest: number | undefined;

    const start = async () => {
      // The reader's module loads while the camera starts.
      const readerLoad = import('./webQrReader').then(({ createQrFrameReader }) => createQrFrameReader());
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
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

      const onFrame = () => {
        if (isStopped) return;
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

    start().catch(() => console.error('[QrCamera]: the camera could not be started'));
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
