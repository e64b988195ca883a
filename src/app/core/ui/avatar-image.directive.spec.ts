/*
 * Puts the directive on a real img inside a small host component, then drives it by hand-sent
 * error and load events and by changing the host's address signal. The tests follow the two
 * fallback steps, the recovery from them, and the choice of which addresses reach the element.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { AvatarImageDirective, FALLBACK_AVATAR } from './avatar-image.directive';

@Component({
  imports: [AvatarImageDirective],
  template: `<img appAvatar [src]="src()" alt="An" />`,
})
class Host {
  readonly src = signal('https://res.cloudinary.com/demo/an.png');
}

function setup() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  return { fixture, img };
}

describe('avatar image', () => {
  // Events are dispatched and read in one go, before the browser's own load of any address can answer.
  it('an unloadable picture gives the bundled avatar; should that fail too, the plain shape', () => {
    const { img } = setup();
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_AVATAR);
    expect(img.style.visibility).toBe('');
    // The element now holds the bundled avatar, so this second error takes the hiding branch
    // instead of setting the same address again.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(FALLBACK_AVATAR);
    expect(img.style.visibility).toBe('hidden');
  });

  it('a later picture that loads is shown again', () => {
    const { fixture, img } = setup();
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    // The fallback was written straight to the element, while the binding still remembers an.png;
    // a different address is therefore a change, and Angular writes it over the fallback.
    fixture.componentInstance.src.set('https://res.cloudinary.com/demo/new.png');
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe('https://res.cloudinary.com/demo/new.png');
    // The new address alone does not undo the hiding; the load event does.
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');
  });

  it.each([
    ['another host', 'https://evil.example/an.png', FALLBACK_AVATAR],
    ['a script address', 'javascript:alert(1)', FALLBACK_AVATAR],
    ['no address', '', FALLBACK_AVATAR],
    ['the avatar service', 'https://ui-avatars.com/api/?name=AN', 'https://ui-avatars.com/api/?name=AN'],
    ['a bundled picture', 'assets/icon/icon.svg', 'assets/icon/icon.svg'],
  ])('%s: only the hosts the database allows are fetched', (_, src, shown) => {
    const { fixture, img } = setup();
    fixture.componentInstance.src.set(src);
    fixture.detectChanges();
    expect(img.getAttribute('src')).toBe(shown);
  });
});
