/*
 * Shows fixed facts about the app (version, features, technologies) beside links that come from
 * the injected deployment settings. The website and repository actions share one private opener
 * that tests the address before a tab is opened, while the e-mail action sends the current window
 * to a mailto address. The fields are set once at construction and do not change afterwards, so
 * they are plain values rather than signals.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { globeOutline, heart, logoGithub, mailOutline, peopleOutline, shieldCheckmarkOutline, star } from './about.icons';
import { BUILD_CONFIG } from '../../core/config/build-config';

export const APP_VERSION = 'v1.0.0';

export const FEATURES = [
  '🌫️ Cảnh báo sương mù real-time',
  '🤖 AI tư vấn lái xe an toàn với Gemini',
  '🗺️ Bản đồ các khu vực nguy hiểm',
  '💬 Chatbot hỗ trợ 24/7',
  '👥 Cộng đồng chia sẻ thông tin',
  '📱 Thông báo khẩn cấp SOS',
] as const;

export const TECHNOLOGIES = [
  { name: 'Ionic 9', color: 'primary' },
  { name: 'Angular 21', color: 'danger' },
  { name: 'Capacitor 7', color: 'tertiary' },
  { name: 'Google Gemini AI', color: 'success' },
  { name: 'Chart.js', color: 'warning' },
] as const;

/** Only web addresses open in the browser; a setting holding anything else opens nothing. */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value);
}

/** A static page about the app; every address comes from the deployment settings. */
@Component({
  selector: 'app-about',
  imports: [
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  /**
   * Must stay above webUrl and about: field initialisers run in the order written, and those two
   * read it.
   */
  private readonly config = inject(BUILD_CONFIG);
  protected readonly version = APP_VERSION;
  protected readonly features = FEATURES;
  protected readonly technologies = TECHNOLOGIES;
  protected readonly webUrl = this.config.webUrl;
  protected readonly about = this.config.about;

  constructor() {
    addIcons({ globeOutline, heart, logoGithub, mailOutline, peopleOutline, shieldCheckmarkOutline, star });
  }

  openWebsite(): void {
    this.openInBrowser(this.webUrl);
  }

  openEmail(): void {
    const address = this.about.supportEmail;
    // An empty address does nothing. encodeURI keeps "@" as it is and turns a blank into %20.
    if (address) window.location.href = `mailto:${encodeURI(address)}`;
  }

  openGithub(): void {
    this.openInBrowser(this.about.repositoryUrl);
  }

  private openInBrowser(url: string): void {
    // The opened page gets neither a handle on this window (noopener) nor a Referer header
    // (noreferrer).
    if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
  }
}
