import { Directive, ElementRef, inject } from '@angular/core';

/** Bundled with the app, so it shows offline too. */
export const FALLBACK_AVATAR = 'assets/icon/default-avatar.png';

/**
 * A profile picture that cannot be loaded (offline, or the image host is down)
 * shows the bundled avatar instead of a broken-image mark and its alt text.
 */
@Directive({
  selector: 'img[appAvatar]',
  host: { '(error)': 'fallBack()', '(load)': 'shown()' },
})
export class AvatarImageDirective {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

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
