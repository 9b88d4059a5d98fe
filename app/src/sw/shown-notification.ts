export interface ShownNotification {
  title: string;
  options: NotificationOptions;
}

/** The push payload the service sends: `{ title, body }`; anything else still shows something sensible. */
export function notificationFromPayload(text: string | null, icon: string, fallbackTitle: string): ShownNotification {
  let title = fallbackTitle;
  let body = '';
  if (text !== null) {
    try {
      const payload: unknown = JSON.parse(text);
      if (typeof payload === 'object' && payload !== null) {
        if ('title' in payload && typeof payload.title === 'string' && payload.title !== '') title = payload.title;
        if ('body' in payload && typeof payload.body === 'string') body = payload.body;
      }
    } catch {
      body = text;
    }
  }
  return { title, options: { body, icon, badge: icon, data: {} } };
}
