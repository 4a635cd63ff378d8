// OpenCV as WebAssembly, loaded once per process (or worker thread) on first use.
import type OpenCv from '@techstark/opencv-js';

export type Cv = typeof OpenCv;

let loading: Promise<Cv> | undefined;

export function loadOpenCv(): Promise<Cv> {
  loading ??= new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const cv = require('@techstark/opencv-js') as Cv & { then?: unknown };
    // The module is a thenable that resolves to itself: once it is ready its `then` goes, or
    // every promise resolved with it would wait on it for ever.
    const ready = () => {
      delete cv.then;
      resolve(cv);
    };
    if (typeof cv.Mat === 'function') ready();
    else cv.onRuntimeInitialized = ready;
  });
  return loading;
}
