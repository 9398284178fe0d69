// Registers the service worker in a browser. The native shells serve the app from their own bundle.
/* global window, navigator */
(function () {
  if (!('serviceWorker' in navigator)) return;
  if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function () {});
  });
})();
