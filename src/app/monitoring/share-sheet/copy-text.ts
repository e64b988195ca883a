import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts a text on the clipboard. Web views without the clipboard interface
 * get the old way: select a temporary field and issue the copy command.
 */
export async function copyText(text: string, doc: Document = document): Promise<void> {
  if (Capacitor.isNativePlatform() || doc.defaultView?.navigator.clipboard) {
    await Clipboard.write({ string: text });
    return;
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    if (!doc.execCommand('copy')) throw new Error('copy command refused');
  } finally {
    field.remove();
  }
}
