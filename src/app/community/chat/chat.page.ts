import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward, close, createOutline, send, sparkles, timeOutline, trashOutline } from './chat.icons';
import { Subscription } from 'rxjs';
import type { ChatMessage } from '../../core/ai/chat-message';
import { GeminiService } from '../../core/ai/gemini.service';
import { FirestoreService } from '../../core/data/firestore.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { WeatherService } from '../../core/weather/weather.service';
import { ChatHistoryItem, ChatHistoryService } from './chat-history.service';
import { formatDate, formatTime } from './chat-format';
import { MarkBlock, renderMarkdown } from './chat-markdown';

export const MAX_CHAT_LENGTH = 500;
const COUNTER_FROM = 400;
const WARN_FROM = 470;

@Component({
  selector: 'app-chat',
  imports: [NgTemplateOutlet, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements OnInit, OnDestroy {
  protected readonly t = inject(TranslationService);
  private readonly geminiService = inject(GeminiService);
  private readonly weatherService = inject(WeatherService);
  private readonly chatHistoryService = inject(ChatHistoryService);
  private readonly firestoreService = inject(FirestoreService);

  readonly maxLength = MAX_CHAT_LENGTH;
  readonly messages = signal<ChatMessage[]>([]);
  readonly inputMessage = signal('');
  readonly isSending = signal(false);
  readonly suggestions = signal<string[]>([]);
  readonly showHistory = signal(false);
  readonly historyList = signal<ChatHistoryItem[]>([]);
  /** Whether the side panel was opened signed in. */
  readonly historySignedIn = signal(false);

  protected readonly showSuggestions = computed(() => this.suggestions().length > 0 && this.messages().length < 3);
  protected readonly showCounter = computed(() => this.inputMessage().length > COUNTER_FROM);
  protected readonly counterWarn = computed(() => this.inputMessage().length > WARN_FROM);
  protected readonly remaining = computed(() => MAX_CHAT_LENGTH - this.inputMessage().length);
  protected readonly canSend = computed(() => !!this.inputMessage().trim() && !this.isSending());
  /** Each message's clock time, worked out when the list or the language changes rather than on every keystroke. */
  protected readonly messageTimes = computed(() => {
    const lang = this.t.lang;
    return new Map(this.messages().map((message) => [message, formatTime(message.timestamp, lang)]));
  });

  private readonly content = viewChild(IonContent);
  /** The conversation is bound to a stored session (created or resumed). */
  private sessionCreated = false;
  private readonly rendered = new Map<string, MarkBlock[]>();
  private historySubscription: Subscription | null = null;
  /** Changes whenever another conversation takes the screen, so a late reply can tell it is not for this one. */
  private conversation = 0;
  /** The history writes, in order. The conversation never waits for them: offline each may take the write bound. */
  private history: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ chevronForward, close, createOutline, send, sparkles, timeOutline, trashOutline });
  }

  ngOnInit(): void {
    this.record(() => this.chatHistoryService.endLeftOpen());
    this.initNewChat();
  }

  ngOnDestroy(): void {
    this.historySubscription?.unsubscribe();
    if (this.sessionCreated) this.record(() => this.chatHistoryService.endSession());
  }

  initNewChat(): void {
    this.conversation += 1;
    this.messages.set([{ id: '0', text: this.t.getChatIntro(), isUser: false, timestamp: new Date() }]);
    void this.loadSuggestions();
  }

  async loadSuggestions(): Promise<void> {
    try {
      this.suggestions.set(await this.geminiService.getSmartSuggestions(this.weatherService.currentWeather, this.t.lang));
    } catch {
      // The service answers with its own fixed questions; nothing to add here.
    }
  }

  async sendMessage(text: string = this.inputMessage()): Promise<void> {
    const trimmed = text.trim();
    if (!trimmed || this.isSending()) return;
    // Set before the session is created, so a second tap cannot start a second exchange meanwhile.
    this.isSending.set(true);
    const conversation = this.conversation;
    try {
      await this.firestoreService.authReady;
      // "Chat mới" or a resumed session took the screen meanwhile: the text stays in the input, unsent.
      if (conversation !== this.conversation) return;
      if (!this.sessionCreated && this.chatHistoryService.isLoggedIn()) {
        this.sessionCreated = true;
        this.record(async () => {
          const created = (await this.chatHistoryService.createSession()) !== null;
          if (!created && conversation === this.conversation) this.sessionCreated = false;
        });
      }
      const history = this.messages();
      const question: ChatMessage = { id: String(Date.now()), text: trimmed, isUser: true, timestamp: new Date() };
      this.messages.update((list) => [...list, question]);
      this.inputMessage.set('');
      this.scrollToBottom();
      this.store(question);
      try {
        const weather = this.weatherService.currentWeather;
        const reply = await this.geminiService.sendChatMessage(trimmed, history, weather, this.t.lang);
        this.append(conversation, { id: String(Date.now() + 1), text: reply, isUser: false, timestamp: new Date() });
      } catch {
        this.append(conversation, {
          id: String(Date.now() + 1),
          text: this.t.lang === 'vi' ? 'Đã xảy ra lỗi. Vui lòng thử lại.' : 'An error occurred. Please try again.',
          isUser: false,
          timestamp: new Date(),
          isError: true,
        });
      }
    } finally {
      this.isSending.set(false);
      this.scrollToBottom();
    }
  }

  async newChat(): Promise<void> {
    await this.leaveSession();
    this.showHistory.set(false);
    this.rendered.clear();
    this.initNewChat();
    this.scrollToBottom();
  }

  toggleHistory(): void {
    const open = !this.showHistory();
    this.showHistory.set(open);
    if (open) void this.loadHistory();
  }

  async loadHistory(): Promise<void> {
    this.historySubscription?.unsubscribe();
    this.historySubscription = null;
    await this.firestoreService.authReady;
    if (!this.showHistory()) return;
    const signedIn = this.chatHistoryService.isLoggedIn();
    this.historySignedIn.set(signedIn);
    if (!signedIn) {
      this.historyList.set([]);
      return;
    }
    this.historySubscription = this.chatHistoryService.getHistory().subscribe((list) => this.historyList.set(list));
  }

  async openSession(id: string): Promise<void> {
    await this.leaveSession();
    let messages: ChatMessage[];
    try {
      messages = await this.chatHistoryService.resumeSession(id);
    } catch {
      return;
    }
    if (messages.length === 0) return;
    this.rendered.clear();
    this.conversation += 1;
    this.sessionCreated = true;
    this.showHistory.set(false);
    this.messages.set(messages);
    this.scrollToBottom();
  }

  async deleteSession(id: string, event?: Event): Promise<void> {
    event?.stopPropagation();
    // The open conversation's writes land first, so none of them lands on the deleted session.
    await this.history;
    // Deleting the open conversation's own session unbinds it: later messages start a new one instead of failing to save.
    if (this.sessionCreated && this.chatHistoryService.getCurrentSessionId() === id) this.sessionCreated = false;
    await this.chatHistoryService.deleteSession(id);
  }

  renderMarkdown(message: ChatMessage): MarkBlock[] {
    let blocks = this.rendered.get(message.id);
    if (!blocks) {
      blocks = renderMarkdown(message.text);
      this.rendered.set(message.id, blocks);
    }
    return blocks;
  }

  formatDate(date: Date): string {
    return formatDate(date, this.t.lang);
  }

  scrollToBottom(): void {
    setTimeout(() => void this.content()?.scrollToBottom(300), 50);
  }

  protected onInput(event: Event): void {
    this.inputMessage.set((event.target as HTMLInputElement).value);
  }

  /** Adds a reply to the conversation it answers; one that has since left the screen is dropped, not stored elsewhere. */
  private append(conversation: number, message: ChatMessage): void {
    if (conversation !== this.conversation) return;
    this.messages.update((list) => [...list, message]);
    this.store(message);
  }

  /** Closes the stored session the conversation is bound to, if any. */
  private async leaveSession(): Promise<void> {
    if (!this.sessionCreated) return;
    this.sessionCreated = false;
    this.record(() => this.chatHistoryService.endSession());
    await this.history;
  }

  private store(message: ChatMessage): void {
    if (this.sessionCreated) this.record(() => this.chatHistoryService.addMessage(message));
  }

  private record(step: () => Promise<void>): void {
    // Each step logs its own failure; one that throws still lets the next run.
    this.history = this.history.then(step).catch((err) => console.error('[ChatHistory]', err));
  }
}
