import { Injectable, signal } from '@angular/core';
import { PostView } from './post-view';

/** The cards the feed shows: filled by its pages, changed by likes and the composer. */
@Injectable()
export class FeedCards {
  readonly posts = signal<PostView[]>([]);
  /** Counts feed deliveries, so a failed like knows whether the feed has since brought the stored count. */
  deliveries = 0;
  /** Posts taken off the screen (a post not sent, or refused once sent): a delivery still holding them does not bring them back. */
  readonly removed = new Set<string>();

  update(id: string, change: (post: PostView) => PostView): void {
    this.posts.update((posts) => posts.map((post) => (post.id === id ? change(post) : post)));
  }

  remove(id: string): void {
    this.removed.add(id);
    this.posts.update((posts) => posts.filter((post) => post.id !== id));
  }
}
