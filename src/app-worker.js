// The web build's service worker: Angular's, which keeps the app's own files on the device.
// Requests to other origins (the database, sign-in, weather, AI, image host, map tiles) are
// left to the browser before Angular's worker sees them: nothing of theirs is cached or
// answered from a copy, and an outage fails them as it would without a worker.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
