import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { isPictureAddress } from '../records/picture-address';

/** Bundled with the app, so it shows offline too. */
export const FALLBACK_AVATAR = 'assets/icon/default-avatar.png';

/** A picture of the app itself (bundled), not fetched from elsewhere. */
function isOwnPicture(src: string): boolean {
  return !/^[a-z][a-z0-9+.-]*:/i.test(src) && !src.startsWith('//') && !src.startsWith('\\');
}

/**
 * A profile picture that cannot be loaded (offline, or the image host is down)
 * shows the bundled avatar instead of a broken-image mark and its alt text.
 * Addresses come from stored records, so only the hosts the database rules
 * allow are fetched; any other address shows the bundled avatar too.
 */
@Directive({
  selector: 'img[appAvatar]',
  host: { '[src]': 'shownSrc()', '(error)': 'fallBack()', '(load)': 'shown()' },
})
export class AvatarImageDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  readonly src = input<string | null | undefined>();

  protected readonly shownSrc = computed(() => {
    const src = this.src() ?? '';
    return src && (isPictureAddress(src) || isOwnPicture(src)) ? src : FALLBACK_AVATAR;
  });

  protected fallBack(): void {
    // Should the bundled one fail too, leave the plain shape rather than loop.
    if (new URL(this.img.src, document.baseURI).pathname.endsWith(FALLBACK_AVATAR)) {
      this.img.style.visibility = 'hidden';
      return;
    }
    this.img.src = FALLBACK_AVATAR;
  }

  protected shown(): void {
    this.img.style.visibility = '';
  }
}
