/*
 * Turns an element's approach to the viewport into one event: the first intersecting entry stops
 * the observer and emits, and destruction stops an observer that is still waiting.
 */
import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';

/** Emits once when the element first comes near the screen (at once where that cannot be observed). */
@Directive({ selector: '[appWhenVisible]' })
export class WhenVisibleDirective implements OnInit, OnDestroy {
  readonly appWhenVisible = output<void>();
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private observer?: IntersectionObserver;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      queueMicrotask(() => this.appWhenVisible.emit());
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        // Disconnecting before the emit keeps later scrolling from emitting again.
        this.observer?.disconnect();
        this.appWhenVisible.emit();
      },
      { rootMargin: '200px 0px' },
    );
    this.observer.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
