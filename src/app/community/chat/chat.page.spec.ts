/*
 * Drives the chat page through its real template with fake answer, weather and history services,
 * checking both what is drawn and what is stored. The tests call the page's methods or fire DOM
 * events, then read its signals, the elements and the fake's records. The page queues its history
 * writes and does not hold an answer back for them, so checks on stored messages often have to
 * wait. Several tests hold a promise open by hand to fix the moment at which a reply or a session
 * arrives.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ChatMessage } from '../../core/ai/chat-message';
import { FirestoreService } from '../../core/data/firestore.service';
import { GeminiService } from '../../core/ai/gemini.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { WeatherService } from '../../core/weather/weather.service';
import { ChatHistoryItem, ChatHistoryService } from './chat-history.service';
import { ChatPage } from './chat.page';

// Vitest hoists these calls above the imports, so the page gets empty classes in place of the
// Ionic components. Its viewChild(IonContent) then finds nothing, and scrollToBottom does nothing
// because of the optional call.
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-footer', () => ({ IonFooter: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));

/**
 * Keeps one current session id as the real order of calls would leave it, so a write queued at the
 * wrong moment shows up in the records.
 */
class FakeHistory {
  loggedIn = true;
  current: string | null = null;
  stored: ChatMessage[] = [];
  calls: string[] = [];
  /**
   * What the next resume yields: a list is returned, an Error is thrown.
   */
  resumed: ChatMessage[] | Error = [];
  history = new Subject<ChatHistoryItem[]>();
  isLoggedIn = () => this.loggedIn;
  getCurrentSessionId = () => this.current;
  /**
   * The comma expression logs the call first, then yields 's1' and makes it current, or yields
   * null when signed out.
   */
  createSession = vi.fn(async (): Promise<string | null> => (this.calls.push('create'), this.loggedIn ? (this.current = 's1') : null));
  /**
   * A message written while no session is current is silently lost, so a write that runs before
   * creation or after the end is missing from stored.
   */
  addMessage = vi.fn(async (m: ChatMessage) => void (this.current && this.stored.push(m)));
  endSession = vi.fn(async () => void (this.calls.push('end'), (this.current = null)));
  resumeSession = vi.fn(async (id: string) => {
    if (this.resumed instanceof Error) throw this.resumed;
    // An empty result leaves the current session as it was.
    if (this.resumed.length) this.current = id;
    return this.resumed;
  });
  deleteSession = vi.fn(async () => undefined);
  endLeftOpen = vi.fn(async () => undefined);
  getHistory = vi.fn(() => this.history.asObservable());
}

/**
 * Each test may pass its own reply: one that throws, or one that stays pending until released.
 */
async function setup(reply: (text: string) => Promise<string> = async () => 'Trả lời **ngắn**') {
  const history = new FakeHistory();
  const gemini = {
    sendChatMessage: vi.fn(async (text: string, _h: readonly ChatMessage[]) => reply(text)),
    getSmartSuggestions: vi.fn(async () => ['Đèo có mù không?', 'Nên đi đâu?']),
  };
  const weather = { currentWeather: { location: 'Corvane', visibility: 300 } };
  TestBed.configureTestingModule({
    providers: [
      { provide: GeminiService, useValue: gemini },
      { provide: WeatherService, useValue: weather },
      { provide: ChatHistoryService, useValue: history },
      { provide: FirestoreService, useValue: { authReady: Promise.resolve() } },
    ],
  });
  // Only the template outlet stays imported; the schema lets the ion- tags pass as plain unknown
  // elements, so the template still renders.
  TestBed.overrideComponent(ChatPage, { set: { imports: [NgTemplateOutlet], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(ChatPage);
  // The first pass runs ngOnInit, which starts loading the suggestions; the second one, after the
  // wait, draws them.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fixture, el, history, gemini, weather };
}

describe('ChatPage', () => {
  afterEach(() => localStorage.clear());

  it('starts with the introduction and the chips; sends the trimmed question with the earlier conversation', async () => {
    const { page, fixture, el, gemini, weather, history } = await setup();
    // A session an earlier load of the page left open is ended first.
    expect(history.endLeftOpen).toHaveBeenCalledTimes(1);
    expect(page.messages().map((m) => m.id)).toEqual(['0']);
    expect(el.querySelectorAll('[data-test="suggestion"]').length).toBe(2);
    await page.sendMessage('  Đèo Mây?  ');
    // The mock is declared with two parameters but the page passes four, hence the cast.
    const [text, prior, w, lang] = gemini.sendChatMessage.mock.calls[0] as unknown as [string, ChatMessage[], unknown, string];
    expect(text).toBe('Đèo Mây?');
    // The page reads the earlier messages before it adds the question, so only the introduction,
    // id '0', is handed over and the question is not sent twice.
    expect(prior.map((m) => m.id)).toEqual(['0']);
    expect(w).toBe(weather.currentWeather);
    expect(lang).toBe('vi');
    expect(page.messages().map((m) => m.text)).toEqual([page.messages()[0].text, 'Đèo Mây?', 'Trả lời **ngắn**']);
    fixture.detectChanges();
    // Introduction, question and answer make three messages, and the chips show only below three.
    expect(el.querySelector('[data-test="suggestions"]')).toBeNull();
    expect(el.querySelectorAll('[data-test="bot-message"]')[1].querySelector('strong')?.textContent).toBe('ngắn');
  });

  it('draws an answer with markup characters as text', async () => {
    const { page, fixture, el } = await setup(async () => '<img src=x onerror="alert(1)">\n- một\n• hai');
    await page.sendMessage('x');
    fixture.detectChanges();
    const bubble = el.querySelectorAll('[data-test="bot-message"]')[1];
    expect(bubble.querySelector('img')).toBeNull();
    expect(bubble.textContent).toContain('<img src=x onerror="alert(1)">');
    expect([...bubble.querySelectorAll('ul li')].map((li) => li.textContent)).toEqual(['một', 'hai']);
  });

  it('ignores blanks and sends while a reply is under way', async () => {
    let release!: (v: string) => void;
    const { page, gemini } = await setup(() => new Promise((r) => (release = r)));
    await page.sendMessage('   ');
    expect(gemini.sendChatMessage).not.toHaveBeenCalled();
    // isSending is set before the first await, so 'hai' already meets the guard and returns while
    // 'một' is still waiting.
    const first = page.sendMessage('một');
    await Promise.resolve();
    await page.sendMessage('hai');
    await vi.waitFor(() => expect(gemini.sendChatMessage).toHaveBeenCalledTimes(1));
    release('ok');
    await first;
    expect(page.isSending()).toBe(false);
  });

  it('stores each exchange in one session created at the first message', async () => {
    const { page, history } = await setup();
    await page.sendMessage('một');
    await page.sendMessage('hai');
    // sendMessage resolves once the answer is on screen, and the queued writes may still be
    // running then.
    await vi.waitFor(() => expect(history.stored.length).toBe(4));
    expect(history.createSession).toHaveBeenCalledTimes(1);
    expect(history.stored.map((m) => [m.text, m.isUser])).toEqual([
      ['một', true],
      ['Trả lời **ngắn**', false],
      ['hai', true],
      ['Trả lời **ngắn**', false],
    ]);
  });

  it('signed out, stores nothing and the panel asks to sign in', async () => {
    const { page, history, fixture, el } = await setup();
    // With isLoggedIn false the conversation is never bound to a session, so the page's store
    // method skips both the question and the answer.
    history.loggedIn = false;
    await page.sendMessage('một');
    expect(history.addMessage).not.toHaveBeenCalled();
    page.toggleHistory();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="history-signed-out"]')?.textContent).toContain('Đăng nhập để xem lịch sử chat');
    expect(history.getHistory).not.toHaveBeenCalled();
  });

  it('shows and stores an error reply when the answer fails', async () => {
    const { page, history } = await setup(async () => {
      throw new Error('boom');
    });
    await page.sendMessage('một');
    const last = page.messages().at(-1)!;
    expect(last).toMatchObject({ text: 'Đã xảy ra lỗi. Vui lòng thử lại.', isUser: false, isError: true });
    // Checks for the very same object: the list and the history receive one message, so the error
    // flag is stored along with the text.
    await vi.waitFor(() => expect(history.stored.at(-1)).toBe(last));
  });

  // Both limits are exclusive: 400 still hides the counter, 401 shows 500 - 401 = 99, and 471 is
  // the first length above the warning limit of 470, with 29 left.
  it.each([
    [400, false, false, ''],
    [401, true, false, '99'],
    [471, true, true, '29'],
  ])('at %s characters the counter shows=%s warn=%s', async (length, shown, warn, text) => {
    const { page, fixture, el } = await setup();
    page.inputMessage.set('a'.repeat(length));
    fixture.detectChanges();
    const counter = el.querySelector('[data-test="chat-counter"]');
    expect(!!counter).toBe(shown);
    if (counter) {
      expect(counter.textContent!.trim()).toBe(text);
      expect(counter.classList.contains('warn')).toBe(warn);
    }
    expect(el.querySelector('[data-test="chat-input"]')!.getAttribute('maxlength')).toBe('500');
  });

  it('new chat ends the bound session and starts over with the introduction', async () => {
    const { page, history, gemini } = await setup();
    await page.sendMessage('một');
    await page.newChat();
    expect(history.endSession).toHaveBeenCalledTimes(1);
    expect(page.messages().map((m) => m.id)).toEqual(['0']);
    // One load comes from opening the page and one from the new chat.
    expect(gemini.getSmartSuggestions).toHaveBeenCalledTimes(2);
    await page.sendMessage('hai');
    expect(history.createSession).toHaveBeenCalledTimes(2);
  });

  it('resumes a session with its stored messages and keeps the screen on a failed or empty resume', async () => {
    const { page, history } = await setup();
    const stored: ChatMessage[] = [
      { id: 'history_0_1', text: 'cũ', isUser: true, timestamp: new Date(1000) },
      { id: 'history_1_1', text: 'lỗi', isUser: false, timestamp: new Date(2000), isError: true },
    ];
    // The panel is opened first, so that an empty resume can be seen to leave it open.
    page.toggleHistory();
    history.resumed = [];
    await page.openSession('empty');
    expect(page.showHistory()).toBe(true);
    expect(page.messages().map((m) => m.id)).toEqual(['0']);
    history.resumed = new Error('offline');
    await page.openSession('x');
    expect(page.messages().map((m) => m.id)).toEqual(['0']);

    history.resumed = stored;
    await page.openSession('old');
    expect(page.messages()).toEqual(stored);
    expect(page.showHistory()).toBe(false);
    await page.sendMessage('tiếp');
    // Resuming binds the conversation to the stored session, so the next message is added there
    // and no session is created.
    expect(history.createSession).not.toHaveBeenCalled();
    expect(history.stored[0].text).toBe('tiếp');
  });

  // Both ways of leaving raise the conversation number. The send keeps the number it started with,
  // so its reply no longer matches and is neither shown nor stored.
  it.each([
    ['"Chat mới"', async (page: ChatPage) => page.newChat(), ['0']],
    ['a resumed session', async (page: ChatPage) => page.openSession('old'), ['history_0_1']],
  ])('drops a reply that arrives after %s took the screen', async (_, leave, ids) => {
    let release!: (v: string) => void;
    const { page, history } = await setup(() => new Promise((r) => (release = r)));
    history.resumed = [{ id: 'history_0_1', text: 'cũ', isUser: true, timestamp: new Date(1000) }];
    const sending = page.sendMessage('một');
    // Waits until the question is stored, so the screen is left while only the reply is
    // outstanding.
    await vi.waitFor(() => expect(history.stored).toHaveLength(1));
    await leave(page);
    release('muộn');
    await sending;
    expect(page.messages().map((m) => m.id)).toEqual(ids);
    expect(history.stored.map((m) => m.text)).toEqual(['một']);
    expect(page.isSending()).toBe(false);
  });

  it('answers without waiting for the session to be stored, and "Chat mới" ends that session once it exists', async () => {
    const { page, history, gemini } = await setup();
    let created!: (id: string) => void;
    // This one call stays pending and does not set the current id, so the test sets it by hand
    // before resolving; otherwise the fake would lose the queued messages.
    history.createSession.mockImplementationOnce(() => {
      history.calls.push('create');
      return new Promise((r) => (created = r));
    });
    page.inputMessage.set('một');
    await page.sendMessage();
    // The database may take its whole write bound (offline): the answer is already on screen.
    expect(gemini.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(page.messages().map((m) => m.text)).toEqual([expect.any(String), 'một', 'Trả lời **ngắn**']);
    expect(history.stored).toEqual([]);
    const leaving = page.newChat();
    await Promise.resolve();
    // The end is queued behind the creation and both messages. Run any earlier, it would find no
    // session to close and the new one would stay open.
    expect(history.endSession).not.toHaveBeenCalled();
    history.current = 's1';
    created('s1');
    await leaving;
    expect(history.stored.map((m) => m.text)).toEqual(['một', 'Trả lời **ngắn**']);
    expect(history.calls).toEqual(['create', 'end']);
    expect(page.messages().length).toBe(1);
  });

  it('deletes a row without opening it, by tap or Enter; deleting the bound session unbinds the conversation', async () => {
    const { page, history, fixture, el } = await setup();
    page.toggleHistory();
    await vi.waitFor(() => expect(history.getHistory).toHaveBeenCalled());
    history.history.next([{ id: 'a', firstMessage: 'Hỏi', messageCount: 2, date: new Date(), trangThai: 'ket_thuc' }]);
    fixture.detectChanges();
    expect(el.querySelector('[data-test="history-row"] .meta')?.textContent).toContain('2 tin nhắn');
    (el.querySelector('[data-test="history-delete"]') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(history.deleteSession).toHaveBeenCalledWith('a');
    // The event has to bubble to reach a key listener on the row; without that, the check below
    // could not notice a row opened by Enter.
    el.querySelector('[data-test="history-delete"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await fixture.whenStable();
    expect(history.resumeSession).not.toHaveBeenCalled();

    await page.sendMessage('một');
    // The deleted id equals the current one, so the page drops its binding and 'hai' asks for a
    // second session.
    await page.deleteSession('s1');
    await page.sendMessage('hai');
    expect(history.createSession).toHaveBeenCalledTimes(2);
  });

  it("shows each bubble's clock time in the screen's language", async () => {
    const { page, fixture, el } = await setup();
    const at = new Date(2026, 2, 20, 7, 5);
    // Set directly rather than sent, because sendMessage stamps messages with the present time.
    page.messages.set([
      { id: 'q', text: 'Hỏi', isUser: true, timestamp: at },
      { id: 'a', text: 'Đáp', isUser: false, timestamp: at },
    ]);
    fixture.detectChanges();
    const times = [...el.querySelectorAll('.time')].map((n) => n.textContent!.trim());
    const expected = at.toLocaleTimeString('vi-VN', { hour: '2-digit', minute: '2-digit' });
    expect(times).toEqual([expected, expected]);
    // The message list stays the same, so the new times can only come from the language change.
    TestBed.inject(TranslationService).setLanguage('en');
    fixture.detectChanges();
    const english = at.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit' });
    expect(el.querySelector('.time')!.textContent!.trim()).toBe(english);
  });
});
