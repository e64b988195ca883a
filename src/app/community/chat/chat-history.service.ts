import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';
import type { ChatMessage } from '../../core/ai/chat-message';
import { AuthService } from '../../core/auth/auth.service';
import { runBeforeSignOut } from '../../core/auth/sign-out';
import { FirestoreService } from '../../core/data/firestore.service';
import { timestampFromDate } from '../../core/data/firestore-values';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { readLocalKey, removeLocalKey, writeLocalKey } from '../../core/storage/local-keys';
import { readPostTime } from '../shared/post-time';
import { CHAT_COLLECTION, ChatMessageEntry, ChatSessionRecord } from '../../core/records/chat-session.record';

export interface ChatHistoryItem {
  id: string;
  firstMessage: string;
  messageCount: number;
  date: Date;
  trangThai: string;
}

/**
 * The default is evaluated on each call, so a value readPostTime cannot read becomes the present
 * moment. A reading of 0 is kept, because ?? replaces just null and undefined.
 */
function dateOf(value: unknown, fallback: number = Date.now()): Date {
  return new Date(readPostTime(value) ?? fallback);
}

/**
 * Accepts anything found in the stored list: a null entry, or one whose text is not a string,
 * gives ''.
 */
function entryText(entry: unknown): string {
  const text = (entry as { noi_dung?: unknown } | null)?.noi_dung;
  return typeof text === 'string' ? text : '';
}

/** The user's first words, else the first entry's, else "...". */
export function firstMessageOf(entries: readonly unknown[]): string {
  // The text must be non-empty too: with a user entry '' followed by a user entry 'Hỏi', the
  // result is 'Hỏi'.
  const byUser = entries.find((e) => (e as { la_nguoi_dung?: unknown } | null)?.la_nguoi_dung === true && entryText(e));
  if (byUser) return entryText(byUser);
  // For an empty list entries[0] is undefined, which entryText turns into '', so the result is
  // '...'.
  return entryText(entries[0]) || '...';
}

/**
 * Needs tin_nhan to be an array, which the cast does not check; the filter in getHistory ensures
 * it before calling this.
 */
export function toHistoryItem(doc: Record<string, unknown> & { id: string }): ChatHistoryItem {
  const entries = doc['tin_nhan'] as unknown[];
  return {
    id: doc.id,
    firstMessage: firstMessageOf(entries),
    messageCount: entries.length,
    date: dateOf(doc['thoi_gian_bat_dau']),
    trangThai: String(doc['trang_thai'] ?? ''),
  };
}

/** The session this device holds open for an account, kept across reloads. */
const openSessionKey = (uid: string) => `chat_open_session_${uid}`;

const readOpenSession = (uid: string) => readLocalKey(openSessionKey(uid));

// Without storage a reload leaves the session open, as before.
const rememberOpenSession = (uid: string, id: string) => writeLocalKey(openSessionKey(uid), id);

function forgetOpenSession(uid: string, id: string): void {
  if (readOpenSession(uid) === id) removeLocalKey(openSessionKey(uid));
}

/**
 * The signed-in user's stored AI conversations: one document per session,
 * holding every message, timed by the phone's clock. One current session
 * for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class ChatHistoryService {
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);

  /**
   * Null means no open session. It changes together with messages, since a save writes that whole
   * list to this id.
   */
  private currentSessionId: string | null = null;
  /** The current session's messages as last written; every save writes the whole list. */
  private messages: ChatMessageEntry[] = [];

  constructor() {
    // Signing out, from any screen, first ends the open session: afterwards the rules refuse the write.
    const unregister = runBeforeSignOut(() => this.endSession());
    // Ties the sign-out hook to the life of this service, so a destroyed injector does not leave a
    // hook calling an old instance.
    inject(DestroyRef).onDestroy(unregister);
  }

  /**
   * Ends the session this device left open (the page was reloaded or closed mid-conversation),
   * so only the conversation on screen reads as the open one. A failure is logged; the mark goes.
   */
  async endLeftOpen(): Promise<void> {
    const user = await this.authService.restoredUser();
    if (!user) return;
    const id = readOpenSession(user.uid);
    if (!id || id === this.currentSessionId) return;
    forgetOpenSession(user.uid, id);
    try {
      await this.firestoreService.updateDocument(CHAT_COLLECTION, id, { trang_thai: 'ket_thuc', thoi_gian_ket_thuc: timestampFromDate() });
      console.log('[ChatHistory] Kết thúc phiên:', id);
    } catch (error) {
      if (!this.queuedWriteNotice.handle(error)) console.error('[ChatHistory] Lỗi kết thúc phiên:', error);
    }
  }

  isLoggedIn(): boolean {
    return this.authService.getCurrentUser() !== null;
  }

  getCurrentSessionId(): string | null {
    return this.currentSessionId;
  }

  async createSession(): Promise<string | null> {
    const user = this.authService.getCurrentUser();
    if (!user) {
      console.warn('[ChatHistory] Không thể tạo phiên - user chưa đăng nhập');
      return null;
    }
    const now = new Date();
    let id: string;
    try {
      id = await this.firestoreService.newDocumentId(CHAT_COLLECTION);
    } catch (error) {
      console.error('[ChatHistory] Lỗi tạo phiên:', error);
      return null;
    }
    try {
      await this.firestoreService.addDocument(
        CHAT_COLLECTION,
        {
          ma_cuoc_chat: `chat_${user.uid}_${now.getTime()}`,
          ma_nguoi_dung: user.uid,
          thoi_gian_bat_dau: timestampFromDate(now),
          thoi_gian_ket_thuc: timestampFromDate(now),
          trang_thai: 'hoat_dong',
          tin_nhan: [],
        } satisfies ChatSessionRecord,
        id,
      );
    } catch (error) {
      // A session kept on the device is there to append to; it is sent with its messages.
      if (!this.queuedWriteNotice.handle(error)) {
        console.error('[ChatHistory] Lỗi tạo phiên:', error);
        return null;
      }
    }
    this.currentSessionId = id;
    this.messages = [];
    rememberOpenSession(user.uid, id);
    console.log('[ChatHistory] Tạo phiên chat:', id);
    return id;
  }

  async addMessage(message: ChatMessage): Promise<void> {
    const id = this.currentSessionId;
    if (!id) return;
    const entry: ChatMessageEntry = {
      noi_dung: message.text,
      la_nguoi_dung: message.isUser,
      thoi_gian: timestampFromDate(message.timestamp),
    };
    if (message.isError) entry.la_loi = true;
    // The entry stays in the list even if the write below fails, so the next save carries it
    // again: if message 1 fails, saving message 2 writes both.
    this.messages.push(entry);
    try {
      // The spread passes a snapshot, so a later push cannot alter the list of a write still in
      // progress.
      await this.firestoreService.updateDocument(CHAT_COLLECTION, id, {
        tin_nhan: [...this.messages],
        thoi_gian_ket_thuc: timestampFromDate(),
      });
      console.log('[ChatHistory] Lưu tin nhắn:', message.isUser ? 'USER' : 'AI');
    } catch (error) {
      if (!this.queuedWriteNotice.handle(error)) console.error('[ChatHistory] Lỗi lưu tin nhắn:', error);
    }
  }

  async endSession(): Promise<void> {
    const id = this.currentSessionId;
    if (!id) return;
    try {
      await this.firestoreService.updateDocument(CHAT_COLLECTION, id, {
        trang_thai: 'ket_thuc',
        thoi_gian_ket_thuc: timestampFromDate(),
      });
      console.log('[ChatHistory] Kết thúc phiên:', id);
    } catch (error) {
      if (!this.queuedWriteNotice.handle(error)) console.error('[ChatHistory] Lỗi kết thúc phiên:', error);
    } finally {
      this.currentSessionId = null;
      this.messages = [];
      const uid = this.authService.getCurrentUser()?.uid;
      if (uid) forgetOpenSession(uid, id);
    }
  }

  /** Fails only when the read fails; a missing session or one without a list gives no messages and changes nothing. */
  async resumeSession(sessionId: string): Promise<ChatMessage[]> {
    const doc = await this.firestoreService.getDocument(CHAT_COLLECTION, sessionId);
    const stored = doc?.['tin_nhan'];
    if (!doc || !Array.isArray(stored)) return [];
    this.currentSessionId = sessionId;
    this.messages = stored.map((entry) => ({ ...(entry as ChatMessageEntry) }));
    const uid = this.authService.getCurrentUser()?.uid;
    if (uid) rememberOpenSession(uid, sessionId);
    try {
      await this.firestoreService.updateDocument(CHAT_COLLECTION, sessionId, {
        trang_thai: 'hoat_dong',
        thoi_gian_ket_thuc: timestampFromDate(),
      });
      console.log('[ChatHistory] Nối lại phiên:', sessionId);
    } catch (error) {
      if (!this.queuedWriteNotice.handle(error)) console.error('[ChatHistory] Lỗi nối lại phiên:', error);
    }
    const ms = Date.now();
    return stored.map((entry, index) => {
      const e = (entry ?? {}) as Record<string, unknown>;
      return {
        id: `history_${index}_${ms}`,
        text: entryText(e),
        isUser: e['la_nguoi_dung'] === true,
        timestamp: dateOf(e['thoi_gian'], ms),
        isError: e['la_loi'] === true,
      };
    });
  }

  /**
   * Leaves the current id and messages alone even if they belong to this session; ChatPage drops
   * its own binding before calling.
   */
  async deleteSession(sessionId: string): Promise<void> {
    try {
      await this.firestoreService.deleteDocument(CHAT_COLLECTION, sessionId);
      console.log('[ChatHistory] Xóa phiên:', sessionId);
    } catch (error) {
      if (!this.queuedWriteNotice.handle(error)) console.error('[ChatHistory] Lỗi xóa phiên:', error);
    }
  }

  /** The signed-in account's sessions with messages, newest first; signed out, an empty list. */
  getHistory(): Observable<ChatHistoryItem[]> {
    const uid = this.authService.getCurrentUser()?.uid;
    if (!uid) return of([]);
    return this.firestoreService
      .listenCollection(CHAT_COLLECTION, {
        where: { field: 'ma_nguoi_dung', value: uid },
        orderByField: 'thoi_gian_bat_dau',
        orderDirection: 'desc',
      })
      .pipe(
        map((docs) => docs.filter((d) => d['ma_nguoi_dung'] === uid && Array.isArray(d['tin_nhan']) && d['tin_nhan'].length > 0).map((d) => toHistoryItem(d))),
      );
  }
}
