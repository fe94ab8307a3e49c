// The web app's service worker, served from the site root so it controls every page: the app
// shell kept for offline starts (sw-shell.js) and push messages with their taps (sw-push.js).
importScripts('/sw-shell.js', '/sw-push.js');
