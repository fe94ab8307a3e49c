// Push messages and notification taps of the service worker.
