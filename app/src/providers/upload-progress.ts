import { msg, str } from '@lit/localize';
const MB = 1024 * 1024;

/** How far an upload is, as the loading indicator says it: "Uploading 12.4 of 31.0 MB". */
export function uploadingText(sent: number, total: number): string {
  const shown = (bytes: number): string => (Math.max(0, bytes) / MB).toFixed(1);
  return msg(str`Uploading ${shown(Math.min(sent, total))} of ${shown(total)} MB`);
}
