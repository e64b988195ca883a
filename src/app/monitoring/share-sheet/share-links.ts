export type ShareChannel = 'facebook' | 'twitter' | 'whatsapp' | 'email';

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** Title, message and address, a blank line between each; an empty address is left out. */
export function sharedText({ title, message, url }: ShareContent): string {
  return (url ? [title, message, url] : [title, message]).join('\n\n');
}

const q = encodeURIComponent;

/** The share link of a channel, or null for a channel we do not know. */
export function shareLink(channel: string, content: ShareContent): string | null {
  const text = sharedText(content);
  switch (channel) {
    case 'facebook':
      // Facebook reads the page itself: only the address travels.
      return `https://www.facebook.com/sharer/sharer.php?u=${q(content.url)}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(text)}`;
    case 'whatsapp':
      return `https://wa.me/?text=${q(text)}`;
    case 'email':
      return `mailto:?subject=${q(content.title)}&body=${q(text)}`;
    default:
      return null;
  }
}
