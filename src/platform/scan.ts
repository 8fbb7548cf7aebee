// Camera code scanning with the browser's BarcodeDetector, in a full-screen overlay.
export function scanWithCamera(Detector: any): Promise<{ result: string; scanType: string }> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.style.cssText =
      'position:fixed;inset:0;background:#000;z-index:3000;display:flex;align-items:center;justify-content:center';
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;max-height:100%';
    const close = document.createElement('button');
    close.textContent = '取消';
    close.style.cssText =
      'position:absolute;bottom:32px;left:50%;transform:translateX(-50%);padding:8px 24px;border-radius:16px;border:0';
    overlay.append(video, close);
    document.body.appendChild(overlay);
    // Null until the user grants the camera, so closing the overlay before then has no tracks to
    // stop.
    let stream: MediaStream | null = null;
    let stopped = false;
    // Shared by cancel, success and failure. Stopping the tracks releases the camera, and the flag
    // ends a scan loop that is waiting for its next frame.
    const stop = () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
      overlay.remove();
    };
    close.onclick = () => {
      stop();
      reject(new Error('cancel'));
    };
    const detector = new Detector();
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' } })
      .then(async (s) => {
        stream = s;
        video.srcObject = s;
        await video.play();
        // The next round is scheduled once the current detection has ended, so two detections
        // don't overlap however slow one is.
        const tick = async () => {
          if (stopped) return;
          try {
            const codes = await detector.detect(video);
            if (codes.length) {
              stop();
              // The promise settles once, with the first code of the frame. A format of "qr_code"
              // gives "QR_CODE"; another one, such as "ean_13", gives "BAR_CODE".
              resolve({
                result: codes[0].rawValue,
                scanType: codes[0].format === 'qr_code' ? 'QR_CODE' : 'BAR_CODE',
              });
              return;
            }
          } catch {
            /* next frame */
          }
          // Reached both by a frame without a code and by a detection that threw.
          requestAnimationFrame(() => void tick());
        };
        void tick();
      })
      .catch((e: Error) => {
        stop();
        reject(e);
      });
  });
}
