// Reads QR codes from the camera: frames of the video are drawn to a canvas and handed to the decoder.

export interface QrScanner {
  /** The camera's picture, to be placed on the page while scanning. */
  video: HTMLVideoElement;
  stop(): void;
}

/** The camera could not be opened: no camera, no permission, or no secure page. */
export class CameraUnavailable extends Error {}

/**
 * Starts the back camera and calls `onCode` with the text of each code it sees (until stopped); the decoder's code
 * loads with the first scan.
 */
export async function StartQrScanner(onCode: (text: string) => void): Promise<QrScanner> {
  const [{ default: jsQR }, stream] = await Promise.all([
    import('jsqr'),
    (async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('no camera');
      try {
        return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        throw new CameraUnavailable(String(error));
      }
    })(),
  ]);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  let stopped = false;
  let frame = 0;
  const look = () => {
    if (stopped) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      // A smaller picture decodes faster and a code on screen stays readable.
      const scale = Math.min(1, 640 / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const code = jsQR(context.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' });
      if (code && code.data !== '') onCode(code.data);
    }
    frame = requestAnimationFrame(look);
  };
  await video.play().catch(() => undefined);
  frame = requestAnimationFrame(look);
  return {
    video,
    stop() {
      stopped = true;
      cancelAnimationFrame(frame);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
}
