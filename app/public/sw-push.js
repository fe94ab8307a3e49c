// Push messages and notification taps of the service worker.
//
// A push carries the JSON the company server sends: {notification: {title, body}, data}.
// - While a page of the app is visible, the page is told ({source: 'rostermark-push', kind:
//   'notification' | 'data', message}) and shows it itself, only while someone is signed in.
// - Otherwise the worker shows the notification, with the data kept on it.
// A tap focuses an open page and tells it (kind 'opened'), which opens the screen the data
// names; with no page open it opens the app with ?notification=<JSON>, which the splash acts on.
// The same opening runs for a message {source: 'rostermark-push', kind: 'open', message}.
(function () {
  var SOURCE = 'rostermark-push';
  var LOCAL_MARK = '__rostermarkLocal';

  function textData(data) {
    var result = {};
    if (!data || typeof data !== 'object') return result;
    Object.keys(data).forEach(function (key) {
      var value = data[key];
      if (key === LOCAL_MARK || value === undefined || value === null) return;
      result[key] = typeof value === 'string' ? value : JSON.stringify(value);
    });
    return result;
  }

  function messageOf(payload, tag) {
    var notification = (payload && payload.notification) || {};
    var message = { data: textData(payload && payload.data) };
    if (tag) message.notificationId = tag;
    if (notification.title) message.title = String(notification.title);
    if (notification.subtitle) message.subtitle = String(notification.subtitle);
    if (notification.body) message.body = String(notification.body);
    return message;
  }

  function windows() {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  function show(message) {
    var body = [message.subtitle, message.body].filter(Boolean).join('\n');
    return self.registration.showNotification(message.title || '', { body: body, data: message.data, tag: message.notificationId });
  }

  function onPush(event) {
    var payload = {};
    try {
      payload = event.data ? event.data.json() : {};
    } catch (error) {
      payload = { notification: { body: event.data ? event.data.text() : '' } };
    }
    var message = messageOf(payload, 'push-' + Date.now());
    var kind = message.title || message.body || message.subtitle ? 'notification' : 'data';
    return windows().then(function (list) {
      var visible = list.filter(function (client) {
        return client.visibilityState === 'visible';
      });
      if (visible.length > 0) {
        visible.forEach(function (client) {
          client.postMessage({ source: SOURCE, kind: kind, message: message });
        });
        return undefined;
      }
      return kind === 'notification' ? show(message) : undefined;
    });
  }

  function open(message) {
    return windows().then(function (list) {
      var client = list[0];
      if (client) {
        client.postMessage({ source: SOURCE, kind: 'opened', message: message });
        return client.focus ? client.focus().catch(function () {}) : undefined;
      }
      return self.clients.openWindow('/?notification=' + encodeURIComponent(JSON.stringify(message)));
    });
  }

  self.addEventListener('push', function (event) {
    event.waitUntil(onPush(event));
  });

  self.addEventListener('notificationclick', function (event) {
    var notification = event.notification;
    notification.close();
    var message = { data: textData(notification.data), title: notification.title, body: notification.body };
    if (notification.tag) message.notificationId = notification.tag;
    event.waitUntil(open(message));
  });

  self.addEventListener('message', function (event) {
    var payload = event.data;
    if (!payload || payload.source !== SOURCE || payload.kind !== 'open' || !payload.message) return;
    event.waitUntil(open({ data: textData(payload.message.data), title: payload.message.title, body: payload.message.body }));
  });
})();
