import type { GlobalErrorsPort } from './port';

export const webGlobalErrors: GlobalErrorsPort = {
  onUncaught(listener) {
    const onError = (e: ErrorEvent) => listener(e.error ?? new Error(e.message));
    const onRejection = (e: PromiseRejectionEvent) => listener(e.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
