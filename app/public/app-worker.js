// The web app's service worker: Angular's worker, which keeps and serves the app's own files,
// except for requests to the platform: its API and server paths, and every other origin. Those
// go to the network as if there were no worker, so that a request without connection fails the
// way the app expects (status 0 and its no-connection reaction) instead of receiving the
// "504 Gateway Timeout" answer that Angular's worker makes up.
const SERVER_PATHS = /^\/(api|centers|admin|push|card-service)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || SERVER_PATHS.test(url.pathname)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
