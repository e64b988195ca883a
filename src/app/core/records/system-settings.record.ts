import type { LanguageCode } from '../i18n/translations';

export const SYSTEM_SETTINGS_COLLECTION = 'cai_dat_he_thong';
export const SYSTEM_SETTINGS_ID = 'global';

/** The single system settings record; stored fields the app does not name are carried along. */
export interface SystemSettingsRecord {
  appName: string;
  contactEmail: string;
  darkMode: boolean;
  language: LanguageCode;
  timezone: string;
  pushEnabled: boolean;
  emailNotify: boolean;
  soundEnabled: boolean;
  alertFrequency: number | '';
  fogThreshold: number | '';
  twoFactorAuth: boolean;
  sessionTimeout: number | '';
  strongPassword: boolean;
  activityLog: boolean;
  autoBackup: boolean;
  dataRetention: number | '';
  debugMode: boolean;
  analytics: boolean;
  [other: string]: unknown;
}
