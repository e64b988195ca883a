import type { LanguageCode } from '../../core/i18n/translation.service';

export interface SettingsView {
  fogAlerts: boolean;
  backgroundLocation: boolean;
  darkMode: boolean;
  dataSaver: boolean;
  soundEffects: boolean;
  language: LanguageCode;
}

/** The settings record as delivered: the document id and every stored field. */
export type HeldSettings = Record<string, unknown>;

export type AlertSwitchField = 'tb_suong_mu' | 'tb_thoi_tiet' | 'td_cap_nhat_vt';

export const INITIAL_SETTINGS: Readonly<SettingsView> = {
  fogAlerts: true,
  backgroundLocation: true,
  darkMode: true,
  dataSaver: false,
  soundEffects: true,
  language: 'vi',
};

function flag(record: HeldSettings, ...fields: string[]): boolean | undefined {
  for (const field of fields) {
    const value = record[field];
    if (value !== undefined && value !== null) return Boolean(value);
  }
  return undefined;
}

/** The view model after a delivery: stored fields win, absent ones keep the current view. */
export function viewFromRecord(record: HeldSettings, current: SettingsView, appLanguage: LanguageCode): SettingsView {
  const stored = record['ngon_ngu'];
  return {
    fogAlerts: flag(record, 'tb_suong_mu', 'nhan_thong_bao') ?? current.fogAlerts,
    backgroundLocation: flag(record, 'td_cap_nhat_vt', 'nen_vi_tri') ?? current.backgroundLocation,
    darkMode: flag(record, 'dark_mode') ?? current.darkMode,
    dataSaver: flag(record, 'data_saver') ?? current.dataSaver,
    soundEffects: flag(record, 'am_thanh') ?? current.soundEffects,
    language: stored === 'en' || stored === 'vi' ? stored : appLanguage,
  };
}

/** What each alert or location switch shows. */
export function switchState(field: AlertSwitchField, record: HeldSettings | null, view: SettingsView): boolean {
  const stored = record?.[field];
  if (stored !== undefined && stored !== null) return Boolean(stored);
  if (field === 'tb_suong_mu') return view.fogAlerts;
  if (field === 'td_cap_nhat_vt') return view.backgroundLocation;
  return false;
}

/** The held record with one switch flipped; a first tap starts a record of the three switch states. */
export function flipSwitch(field: AlertSwitchField, record: HeldSettings | null, view: SettingsView): HeldSettings {
  const base: HeldSettings = record ?? {
    tb_suong_mu: switchState('tb_suong_mu', null, view),
    tb_thoi_tiet: switchState('tb_thoi_tiet', null, view),
    td_cap_nhat_vt: switchState('td_cap_nhat_vt', null, view),
  };
  return { ...base, [field]: !switchState(field, record, view) };
}

/** The local alert keys the monitor reads, from a stored record. */
export function alertKeys(record: HeldSettings): { fog: 'true' | 'false'; weather: 'true' | 'false' } {
  const fog = record['tb_suong_mu'];
  const weather = record['tb_thoi_tiet'];
  return {
    fog: fog === undefined || fog === null || Boolean(fog) ? 'true' : 'false',
    weather: weather !== undefined && weather !== null && Boolean(weather) ? 'true' : 'false',
  };
}

/** The hint under the version line, empty outside one to four taps. */
export function devHint(count: number): string {
  return count >= 1 && count <= 4 ? `${5 - count} lần nữa để mở chế độ dev` : '';
}
