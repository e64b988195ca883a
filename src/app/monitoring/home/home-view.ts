import { avatarUrl } from '../../core/format/avatar-url';
import type { NotificationRecord } from '../../core/records/notification.record';
import { isEmptyValue, textOnly } from '../../core/records/record-values';
import type { UserRecord } from '../../core/records/user.record';
import { FogLevel } from '../../core/weather/fog-level';
import type { FogZone } from '../../core/weather/fog-zone';
import type { WeatherData } from '../../core/weather/weather-data';
import { figureText, fogLevelText, freshness, measuredAtText, staleText } from '../../core/weather/measurement';

export const NEARBY_ZONE_COUNT = 4;
export const NO_NAME_INITIALS = 'CV';

/** Name and picture from a profile; null when the record is missing, so the current ones stay. */
export function profileView(
  record: Pick<UserRecord, 'ho_ten' | 'email' | 'anh_dai_dien'> | null,
  avatarService: string,
): { name: string; avatar: string } | null {
  if (!record) return null;
  const name = textOnly(record.ho_ten);
  const avatar = textOnly(record.anh_dai_dien) || avatarUrl(avatarService, name || textOnly(record.email) || NO_NAME_INITIALS);
  return { name, avatar };
}

/** Records without a read time: absent, null or empty. */
export function unreadCount(records: readonly Pick<NotificationRecord, 'thoi_gian_doc'>[]): number {
  return records.filter((r) => isEmptyValue(r.thoi_gian_doc)).length;
}

/** The bell's badge text; null hides the badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export function nearbyZones(zones: readonly FogZone[]): FogZone[] {
  return zones.slice(0, NEARBY_ZONE_COUNT);
}

export { zoneStyleClass as zoneFogClass } from '../../core/weather/fog-zone';

/** What to wear, from the temperature (missing: 14) and the fog level (missing: clear). */
export function outfitSuggestion(weather: Partial<Pick<WeatherData, 'temperature' | 'fogLevel'>> | null | undefined): string {
  const t = weather?.temperature ?? 14;
  const level = weather?.fogLevel ?? FogLevel.CLEAR;
  if (t <= 12) return `Trời rất lạnh (${t}°C), hãy mặc áo khoác phao dày, quàng khăn và đeo găng tay.`;
  if (t <= 15) return `Trời lạnh (${t}°C), nên mặc áo len & mang khăn quàng, giữ ấm khi ra đường.`;
  if (t <= 18) return `Trời se lạnh (${t}°C), có thể khoác nhẹ một chiếc áo gió hoặc len mỏng.`;
  if (level !== FogLevel.CLEAR) {
    return `Nhiệt độ dễ chịu (${t}°C) nhưng có sương, nên mang áo khoác cản gió nhẹ và kính bảo vệ mắt.`;
  }
  return `Thời tiết mát mẻ và trong lành (${t}°C), trang phục tự do thoải mái là tuyệt vời nhất!`;
}

/**
 * The share sheet's inputs for the shown conditions; what nobody measured reads "—", never a
 * blank, and an outdated reading is shared as outdated, with its age, not as now.
 */
export function shareInputs(weather: WeatherData, webUrl: string, now: number): { shareTitle: string; shareMessage: string; shareUrl: string } {
  const visibility = figureText(weather, 'visibility', 'm');
  const temperature = figureText(weather, 'temperature', '°C');
  const when = freshness(weather, now) === 'stale' ? `${staleText('vi')} (${measuredAtText(weather.measuredAt!, now, 'vi')})` : 'Hiện tại';
  return {
    shareTitle: `Sương mù tại ${weather.location}`,
    shareMessage: `${when}: ${fogLevelText(weather)}, Tầm nhìn: ${visibility}, Nhiệt độ: ${temperature}`,
    shareUrl: webUrl,
  };
}
