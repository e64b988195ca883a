/*
 * Shows the support page: contact actions, questions with answers that fold open, and a dialog
 * that stores a support ticket. An action from the template goes through one switch to a tab, a
 * mail or phone link, or the terms. A ticket runs from the dialog's handler, which trims and
 * checks the input, to the submit step, which finds the owner, fixes a document id and writes the
 * record. The submit step's boolean result travels back to the dialog and decides whether it
 * closes. The dialog's draft carries the id between tries, so a repeated send targets the same
 * document.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { callOutline, chatbubbleOutline, chevronDown, chevronForward, createOutline, documentTextOutline, mailOutline } from './support.icons';
import { AuthService } from '../../core/auth/auth.service';
import { BUILD_CONFIG } from '../../core/config/build-config';
import { FirestoreService } from '../../core/data/firestore.service';
import { serverTimestamp } from '../../core/data/firestore-values';
import { TranslationService } from '../../core/i18n/translation.service';
import { QueuedWriteNotice } from '../../core/offline/queued-write-notice.service';
import { SupportTicketRecord, TICKET_COLLECTION } from '../../core/records/support-ticket.record';
import { FAQS, SupportAction, TERMS_TEXT, hotlineDigits, supportItems } from './support-content';
import { Toasts } from '../../core/ui/toasts';

/**
 * The keys must equal the names of the dialog's inputs, since the handler receives its values
 * under those names.
 */
export interface TicketInput {
  tieu_de: string;
  noi_dung: string;
  email: string;
}

/** One ticket being written: its id, made on the device before the first try. */
export interface TicketDraft {
  /**
   * Unset before the first try and again after a successful store; in between it holds the id a
   * retry must reuse.
   */
  id?: string;
}

@Component({
  selector: 'app-support',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupportPage {
  /**
   * Protected, not private, so that the template can read it.
   */
  protected readonly t = inject(TranslationService);
  private readonly firestoreService = inject(FirestoreService);
  private readonly authService = inject(AuthService);
  private readonly alertController = inject(AlertController);
  private readonly toasts = inject(Toasts);
  private readonly queuedWriteNotice = inject(QueuedWriteNotice);
  private readonly router = inject(Router);
  private readonly config = inject(BUILD_CONFIG);

  /**
   * Field initializers run in order, so this has to stay below the injected config it reads.
   */
  readonly supportItems = supportItems(this.config.support.email, this.config.support.hotline);
  readonly faqs = FAQS;
  /** Indexes of the open answers; each question opens and closes on its own. */
  readonly openFaqs = signal<ReadonlySet<number>>(new Set());

  constructor() {
    // Registers the icons under their names, so ion-icon can draw them without fetching a file.
    addIcons({ callOutline, chatbubbleOutline, chevronDown, chevronForward, createOutline, documentTextOutline, mailOutline });
  }

  /**
   * Any string is accepted, and one without a case does nothing.
   */
  handleAction(action: SupportAction | string): void {
    switch (action) {
      case 'chat':
        void this.router.navigateByUrl('/tabs/chat');
        break;
      // Unset deployment settings open no empty mail or phone link.
      case 'email':
        if (this.config.support.email) window.location.href = `mailto:${this.config.support.email}`;
        break;
      case 'call': {
        // The link is built from the digits alone; an empty result means there is no number to
        // call.
        const digits = hotlineDigits(this.config.support.hotline);
        if (digits) window.open(`tel:${digits}`, '_blank');
        break;
      }
      case 'terms':
        void this.showTerms();
        break;
    }
  }

  toggleFaq(index: number): void {
    this.openFaqs.update((open) => {
      // A new set is needed: a signal compares by identity, so changing the old set in place would
      // not refresh this OnPush page. Toggling 0 in {0, 2} gives a new {2}.
      const next = new Set(open);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  }

  async sendTicket(): Promise<void> {
    // The dialog does not block a second tap on "Gửi" while the first is stored.
    let sending = false;
    // One dialog, one ticket: its retries write the same document.
    const draft: TicketDraft = {};
    // The flag and the draft above belong to this one call, so the handler's later taps share them
    // while another dialog starts with its own.
    const alert = await this.alertController.create({
      header: 'Gửi yêu cầu hỗ trợ',
      inputs: [
        { name: 'tieu_de', type: 'text', placeholder: 'Tiêu đề vấn đề...' },
        { name: 'noi_dung', type: 'textarea', placeholder: 'Mô tả chi tiết vấn đề của bạn...' },
        { name: 'email', type: 'email', placeholder: 'Email liên hệ (tùy chọn)' },
      ],
      buttons: [
        { text: 'Hủy', role: 'cancel' },
        {
          text: 'Gửi',
          // Ionic waits for the promise and keeps the dialog open when it gives false. Input left
          // out reads as empty text.
          handler: async (values: Partial<Record<keyof TicketInput, string>>) => {
            const ticket = {
              tieu_de: (values?.tieu_de ?? '').trim(),
              noi_dung: (values?.noi_dung ?? '').trim(),
              email: (values?.email ?? '').trim(),
            };
            // Both checks come before the first await, so a second tap cannot slip in between the
            // check and the raised flag. A title of blanks only is already "" here.
            if (sending || !ticket.tieu_de) return false;
            sending = true;
            try {
              // A refused ticket (a suspended account, say) keeps the dialog and what was typed in it.
              return await this.submitTicket(ticket, draft);
            } finally {
              // Runs after success and failure alike; otherwise one failed try would block every
              // later tap in this dialog.
              sending = false;
            }
          },
        },
      ],
    });
    await alert.present();
  }

  /** True once the ticket is stored. The draft keeps the ticket's id, made on the device, for a retry. */
  async submitTicket(ticket: TicketInput, draft: TicketDraft = {}): Promise<boolean> {
    // The try also covers the owner lookup and the id, so a failure there ends in the same false
    // as a failed write.
    try {
      // The owner is the signed-in account as the store knows it, so wait until a kept sign-in is restored.
      const owner = (await this.authService.restoredUser())?.uid ?? '';
      // The id is requested only while the draft has none. After a write that got no answer, the
      // retry therefore writes the same document instead of a second ticket. A caller that passes
      // no draft gets a new id on each call.
      draft.id ??= await this.firestoreService.newDocumentId(TICKET_COLLECTION);
      await this.firestoreService.addDocument(
        TICKET_COLLECTION,
        {
          ma_nguoi_dung: owner,
          tieu_de: ticket.tieu_de,
          noi_dung: ticket.noi_dung,
          email: ticket.email,
          trang_thai: 'cho_xu_ly',
          ngay_gui: serverTimestamp(),
        } satisfies SupportTicketRecord,
        draft.id,
      );
      // The ticket is stored, so the next submit with this draft must take a new id or it would
      // write to the same document.
      draft.id = undefined;
      await this.toasts.show('✅ Yêu cầu đã gửi. Chúng tôi sẽ phản hồi trong 24h.', { duration: 3000, color: 'success' });
      return true;
    } catch (err) {
      // For a queued write the notice reports it and returns true, which leaves out the failure
      // toast. The draft keeps its id in either case.
      if (!this.queuedWriteNotice.handle(err)) await this.toasts.show('Gửi thất bại, vui lòng thử lại', { duration: 2500, color: 'danger' });
      return false;
    }
  }

  async showTerms(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Điều khoản sử dụng',
      message: TERMS_TEXT,
      buttons: ['Đã hiểu'],
    });
    await alert.present();
  }
}
