// The app shell cache of the service worker.
