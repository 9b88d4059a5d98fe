export interface ShownNotification {
  title: string;
  options: NotificationOptions;
}

/**
 * The push payload the service sends: `{ title, body, tag }`; anything else still shows something
 * sensible. A copy of a message already shown has its tag and replaces it.
 */
export function notificationFromPayload(text: string | null, icon: string, fallbackTitle: string): ShownNotification {
  let title = fallbackTitle;
  let body = '';
  let tag: string | undefined;
  if (text !== null) {
    try {
      const payload: unknown = JSON.parse(text);
      if (typeof payload === 'object' && payload !== null) {
        if ('title' in payload && typeof payload.title === 'string' && payload.title !== '') title = payload.title;
        if ('body' in payload && typeof payload.body === 'string') body = payload.body;
        if ('tag' in payload && typeof payload.tag === 'string' && payload.tag !== '') tag = payload.tag;
      }
    } catch {
      body = text;
    }
  }
  return { title, options: { body, icon, badge: icon, data: {}, ...(tag === undefined ? {} : { tag }) } };
}
