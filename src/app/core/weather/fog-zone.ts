import { FogLevel, ReportType, getFogLevelClass } from './fog-level';

/** One watched place: a fixed zone or a temporary report zone. */
export interface FogZone {
  /** "1" to "15" for fixed zones, "report-{millis}" for report zones. */
  id: string;
  name: string;
  /** Metres. */
  visibility: number;
  /** A FogLevel value. */
  status: string;
  /** A FogLevelLabel text. */
  fogLevel: string;
  /** A RiskLevel text. */
  riskLevel: string;
  /** ISO 8601 time of the last change. */
  lastUpdate: string;
  latitude: number;
  longitude: number;
  description?: string;
  isCloudHuntingSpot: boolean;
  /** Present only on report zones. */
  reportType?: ReportType;
  /** A value of the built-in table, never measured: shown as a sample, not as live. */
  sample?: boolean;
}

/** The city centre: the weather requests and report zones without a position use it. */
export const CITY_CENTRE = { latitude: 11.9404, longitude: 108.4383 } as const;

type FixedZone = Omit<FogZone, 'lastUpdate' | 'sample'>;

// Labels and risks here are data: they do not follow the level mapping.
// prettier-ignore
const FIXED_ZONE_TABLE: readonly FixedZone[] = [
  { id: '1', name: 'Hồ Xuân Hương', visibility: 200, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Trung bình', latitude: 11.9404, longitude: 108.4383, isCloudHuntingSpot: false },
  { id: '2', name: 'Đỉnh Lang Biang', visibility: 1200, status: FogLevel.CLEAR, fogLevel: 'Quang đãng', riskLevel: 'Thấp', latitude: 12.0262, longitude: 108.4714, isCloudHuntingSpot: true },
  { id: '3', name: 'Đồi Chè Cầu Đất', visibility: 80, status: FogLevel.DENSE_FOG, fogLevel: 'Sương mù dày', riskLevel: 'Cao', latitude: 11.9654, longitude: 108.452, isCloudHuntingSpot: true, description: 'Khu vực đồi chè thường có sương mù dày vào buổi sáng' },
  { id: '4', name: 'Đèo Prenn', visibility: 50, status: FogLevel.DENSE_FOG, fogLevel: 'Sương mù cực dày', riskLevel: 'Rất cao', latitude: 11.8757, longitude: 108.3901, isCloudHuntingSpot: false, description: 'Đèo nguy hiểm với sương mù dày đặc' },
  { id: '5', name: 'Đồi Đa Phú', visibility: 500, status: FogLevel.FOG, fogLevel: 'Sương mù vừa', riskLevel: 'Trung bình', latitude: 11.9758, longitude: 108.4627, isCloudHuntingSpot: true },
  { id: '6', name: 'Đèo Mimosa', visibility: 150, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp', latitude: 11.9012, longitude: 108.4498, isCloudHuntingSpot: false },
  { id: '7', name: 'Hồ Tuyền Lâm', visibility: 300, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp', latitude: 11.9898, longitude: 108.4854, isCloudHuntingSpot: true },
  { id: '8', name: 'Đồi Robin', visibility: 800, status: FogLevel.CLEAR, fogLevel: 'Quang đãng', riskLevel: 'Thấp', latitude: 11.943, longitude: 108.4515, isCloudHuntingSpot: true, description: 'Đỉnh đồi nổi tiếng săn mây và ngắm bình minh' },
  { id: '9', name: 'Cổng Trời Corvane', visibility: 600, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp', latitude: 11.99, longitude: 108.409, isCloudHuntingSpot: true, description: 'Điểm săn mây biển mây nổi tiếng' },
  { id: '10', name: 'Hòn Bồ', visibility: 500, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Thấp', latitude: 12.01, longitude: 108.395, isCloudHuntingSpot: true, description: 'Đỉnh núi săn mây bình minh tuyệt đẹp' },
  { id: '11', name: 'Đồi Thiên Phúc Đức', visibility: 400, status: FogLevel.FOG, fogLevel: 'Sương mù vừa', riskLevel: 'Trung bình', latitude: 11.936, longitude: 108.422, isCloudHuntingSpot: true, description: 'Đồi cao view 360 độ, săn mây sáng sớm' },
  { id: '12', name: 'Đèo Tà Nung', visibility: 100, status: FogLevel.FOG, fogLevel: 'Sương mù dày', riskLevel: 'Cao', latitude: 11.879, longitude: 108.349, isCloudHuntingSpot: true, description: 'Đèo nổi tiếng với biển mây và sương mù dày' },
  { id: '13', name: 'Đèo Bảo Lộc', visibility: 60, status: FogLevel.DENSE_FOG, fogLevel: 'Sương mù cực dày', riskLevel: 'Nguy hiểm', latitude: 11.555, longitude: 107.815, isCloudHuntingSpot: false, description: 'Đèo dài và nguy hiểm nhất, sương mù quanh năm' },
  { id: '14', name: 'Đèo Ngoạn Mục', visibility: 120, status: FogLevel.FOG, fogLevel: 'Sương mù dày', riskLevel: 'Cao', latitude: 11.617, longitude: 108.684, isCloudHuntingSpot: false, description: 'Đèo đẹp nhưng rất nguy hiểm khi có sương' },
  { id: '15', name: 'Đèo Đran', visibility: 150, status: FogLevel.MIST, fogLevel: 'Sương mù nhẹ', riskLevel: 'Trung bình', latitude: 11.681, longitude: 108.58, isCloudHuntingSpot: false, description: 'Đèo nối Corvane - Ninh Thuận, hay có sương mù' },
];

/** The fifteen fixed zones in table order, every `lastUpdate` set to `now`. */
export function createFixedZones(now: Date = new Date()): FogZone[] {
  const lastUpdate = now.toISOString();
  return FIXED_ZONE_TABLE.map((zone) => ({ ...zone, lastUpdate, sample: true }));
}

/** A zone's style class: "cloud" for a cloud-hunting spot, else its level's class. */
export function zoneStyleClass(zone: Pick<FogZone, 'isCloudHuntingSpot' | 'status'>): string {
  return zone.isCloudHuntingSpot ? 'cloud' : getFogLevelClass(zone.status);
}

/** Whether no zone of the list was ever measured: all are the built-in table's. */
export function onlySampleZones(zones: readonly Pick<FogZone, 'sample'>[]): boolean {
  return zones.length > 0 && zones.every((zone) => zone.sample === true);
}
