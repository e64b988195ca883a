/*
 * Checks the pure functions that turn weather, zone, profile and notification records into the
 * home screen's texts and classes. Each test passes plain data, including the clock where age
 * matters, and compares the exact result, so no component or service is set up. Many rows sit on a
 * boundary or leave a field out, since those cases decide which text is chosen.
 */
import { FogLevel } from '../../core/weather/fog-level';
import { createFixedZones } from '../../core/weather/fog-zone';
import { createInitialWeather } from '../../core/weather/weather-data';
import { badgeText, nearbyZones, outfitSuggestion, profileView, shareInputs, unreadCount, zoneFogClass } from './home-view';

describe('outfit suggestion', () => {
  // The rows pin inclusive upper bounds: 12 is still very cold while 12.5 is cold, 15 is cold, and
  // 18 is cool. The fog level matters only above that, as the two rows at 19 show. The row with 0
  // proves that zero counts as a real temperature and is not replaced by the default.
  it.each([
    [12, FogLevel.CLEAR, 'Trời rất lạnh (12°C), hãy mặc áo khoác phao dày, quàng khăn và đeo găng tay.'],
    [0, FogLevel.CLEAR, 'Trời rất lạnh (0°C), hãy mặc áo khoác phao dày, quàng khăn và đeo găng tay.'],
    [12.5, FogLevel.CLEAR, 'Trời lạnh (12.5°C), nên mặc áo len & mang khăn quàng, giữ ấm khi ra đường.'],
    [15, FogLevel.DENSE_FOG, 'Trời lạnh (15°C), nên mặc áo len & mang khăn quàng, giữ ấm khi ra đường.'],
    [18, FogLevel.CLEAR, 'Trời se lạnh (18°C), có thể khoác nhẹ một chiếc áo gió hoặc len mỏng.'],
    [19, FogLevel.MIST, 'Nhiệt độ dễ chịu (19°C) nhưng có sương, nên mang áo khoác cản gió nhẹ và kính bảo vệ mắt.'],
    [19, FogLevel.CLEAR, 'Thời tiết mát mẻ và trong lành (19°C), trang phục tự do thoải mái là tuyệt vời nhất!'],
  ])('%s °C with %s', (temperature, fogLevel, text) => {
    expect(outfitSuggestion({ temperature, fogLevel })).toBe(text);
  });

  it('reads a missing temperature as 14 and a missing level as clear', () => {
    // The default 14 falls in the cold band, so the fog level given here has no effect on the
    // text.
    expect(outfitSuggestion({ fogLevel: FogLevel.FOG })).toBe('Trời lạnh (14°C), nên mặc áo len & mang khăn quàng, giữ ấm khi ra đường.');
    expect(outfitSuggestion({ temperature: 25 })).toContain('Thời tiết mát mẻ và trong lành (25°C)');
    expect(outfitSuggestion(null)).toContain('(14°C)');
  });
});

describe('bell badge', () => {
  // 99 is the last count printed in full, and zero gives null instead of the text "0".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%s unread shows %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts records whose read time is absent, null or empty', () => {
    // The first three count as unread. A timestamp object and a date string both count as read, so
    // the check must not depend on the value's type.
    const records = [{}, { thoi_gian_doc: null }, { thoi_gian_doc: '' }, { thoi_gian_doc: { seconds: 1 } }, { thoi_gian_doc: '2026-01-01' }];
    expect(unreadCount(records)).toBe(3);
  });
});

describe('zones', () => {
  it('shows the first four zones in list order, fewer when there are fewer', () => {
    // A fixed date keeps the zones the same on every run.
    const zones = createFixedZones(new Date(0));
    expect(nearbyZones(zones).map((z) => z.id)).toEqual(['1', '2', '3', '4']);
    expect(nearbyZones(zones.slice(0, 3))).toHaveLength(3);
  });

  it('styles cloud-hunting spots as "cloud", others by status', () => {
    // The spot flag wins over the status: the same DENSE_FOG gives 'dense' once the flag is false.
    expect(zoneFogClass({ isCloudHuntingSpot: true, status: FogLevel.DENSE_FOG })).toBe('cloud');
    expect(zoneFogClass({ isCloudHuntingSpot: false, status: FogLevel.DENSE_FOG })).toBe('dense');
    expect(zoneFogClass({ isCloudHuntingSpot: false, status: FogLevel.SEVERE })).toBe('mist');
  });
});

describe('profile', () => {
  const service = 'https://avatar.test/api/';

  it('leaves the shown name and picture when the record is missing', () => {
    expect(profileView(null, service)).toBeNull();
  });

  // A stored picture wins; otherwise the address carries initials. "Lê Hà & Co" gives LC from its
  // first and last words, an email gives its first two letters, and CV stands in when neither is
  // usable. The email never becomes the shown name. The last row casts wrong types on purpose:
  // they must be treated as absent and not throw.
  it.each([
    [{ ho_ten: 'Lê Hà', anh_dai_dien: 'https://img.test/me.png' }, 'Lê Hà', 'https://img.test/me.png'],
    [{ ho_ten: 'Lê Hà & Co', email: 'ha@x.test' }, 'Lê Hà & Co', `${service}?name=LC&background=a855f7&color=fff`],
    [{ email: 'ha@x.test' }, '', `${service}?name=HA&background=a855f7&color=fff`],
    [{ anh_dai_dien: null }, '', `${service}?name=CV&background=a855f7&color=fff`],
    [{ ho_ten: { first: 'An' } as never, email: 42 as never }, '', `${service}?name=CV&background=a855f7&color=fff`],
  ])('%o', (record, name, avatar) => {
    expect(profileView(record, service)).toEqual({ name, avatar });
  });
});

describe('share inputs', () => {
  it('describes the current conditions', () => {
    // measuredAt and the clock argument are both 0, so the reading has no age and is worded as
    // current.
    const weather = { ...createInitialWeather(new Date(0)), location: 'Đèo Prenn', fogLevel: FogLevel.FOG, visibility: 300, temperature: 14, measuredAt: 0 };
    expect(shareInputs(weather, 'https://brumaris.test', 0)).toEqual({
      shareTitle: 'Sương mù tại Đèo Prenn',
      shareMessage: 'Hiện tại: SƯƠNG MÙ, Tầm nhìn: 300m, Nhiệt độ: 14°C',
      shareUrl: 'https://brumaris.test',
    });
  });

  it.each([
    ['the initial record', {}, 'Hiện tại: —, Tầm nhìn: —, Nhiệt độ: —'],
    ['a reading without temperature', { measuredAt: 0, missing: ['temperature' as const] }, 'Hiện tại: SƯƠNG MÙ, Tầm nhìn: 300m, Nhiệt độ: —'],
  ])('prints what %s lacks as a dash, never a blank or the initial value', (_, extra, message) => {
    // The extra fields are spread last. In the first row they add no measuredAt, so fog level and
    // visibility print as dashes although both are set here.
    const weather = { ...createInitialWeather(new Date(0)), fogLevel: FogLevel.FOG, visibility: 300, ...extra };
    expect(shareInputs(weather, '', 0).shareMessage).toBe(message);
  });

  it('shares an outdated reading as outdated, with its age, not as now', () => {
    // Measured at 0 and read at 26 × 3,600,000 ms, so the age is exactly 26 hours; the figures
    // stay and only the opening words change.
    const weather = { ...createInitialWeather(new Date(0)), fogLevel: FogLevel.FOG, visibility: 300, temperature: 14, measuredAt: 0 };
    expect(shareInputs(weather, '', 26 * 3_600_000).shareMessage).toBe('Số liệu cũ (Cập nhật 26 giờ trước): SƯƠNG MÙ, Tầm nhìn: 300m, Nhiệt độ: 14°C');
  });
});
