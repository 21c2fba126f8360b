import { Linking } from 'react-native';

/** Opens a link in another app (WhatsApp, the dialer). A failure is ignored: nothing to tell. */
export function openExternal(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** WhatsApp's click-to-chat link for a number in international form without the plus sign. */
export function whatsAppLink(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}`;
}
