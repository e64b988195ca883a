/** How thick the fog is. Condition ids and test scenarios give the first four; user reports the other five. */
export enum FogLevel {
  CLEAR = 'QUANG ĐÃNG',
  LIGHT = 'SƯƠNG MÙ NHẸ',
  MODERATE = 'SƯƠNG MÙ VỪA',
  HEAVY = 'SƯƠNG MÙ DÀY',
  SEVERE = 'SƯƠNG MÙ CỰC KỲ DÀY ĐẶC',
  MIST = 'SƯƠNG MỎNG',
  FOG = 'SƯƠNG MÙ',
  DENSE_FOG = 'SƯƠNG DÀY ĐẶC',
}

/** The sentence-case level text a zone shows; screens recognise it by its words. */
export const FogLevelLabel = {
  CLEAR: 'Quang đãng',
  LIGHT: 'Sương mù nhẹ',
  MODERATE: 'Sương mù vừa',
  HEAVY: 'Sương mù dày',
  DENSE: 'Sương mù đặc',
  EXTREME: 'Sương mù cực dày',
} as const;
export type FogLevelLabel = (typeof FogLevelLabel)[keyof typeof FogLevelLabel];

/** The risk text of a zone. */
export const RiskLevel = {
  LOW: 'Thấp',
  MEDIUM: 'Trung bình',
  HIGH: 'Cao',
  VERY_HIGH: 'Rất cao',
  DANGER: 'Nguy hiểm',
} as const;
export type RiskLevel = (typeof RiskLevel)[keyof typeof RiskLevel];

/** The kind of a user report carried by a report zone; never stored. */
export enum ReportType {
  FOG = 'FOG',
  ACCIDENT = 'ACCIDENT',
  SLIPPERY = 'SLIPPERY',
}

interface LevelTexts {
  label: FogLevelLabel;
  refreshedRisk: RiskLevel;
  reportRisk: RiskLevel;
}

// A refreshed zone and a report zone disagree only on FOG.
const LEVEL_TEXTS: Readonly<Record<string, LevelTexts>> = {
  [FogLevel.CLEAR]: { label: FogLevelLabel.CLEAR, refreshedRisk: RiskLevel.LOW, reportRisk: RiskLevel.LOW },
  [FogLevel.LIGHT]: { label: FogLevelLabel.LIGHT, refreshedRisk: RiskLevel.LOW, reportRisk: RiskLevel.LOW },
  [FogLevel.MIST]: { label: FogLevelLabel.LIGHT, refreshedRisk: RiskLevel.MEDIUM, reportRisk: RiskLevel.MEDIUM },
  [FogLevel.MODERATE]: { label: FogLevelLabel.MODERATE, refreshedRisk: RiskLevel.MEDIUM, reportRisk: RiskLevel.MEDIUM },
  [FogLevel.FOG]: { label: FogLevelLabel.HEAVY, refreshedRisk: RiskLevel.VERY_HIGH, reportRisk: RiskLevel.HIGH },
  [FogLevel.HEAVY]: { label: FogLevelLabel.HEAVY, refreshedRisk: RiskLevel.VERY_HIGH, reportRisk: RiskLevel.VERY_HIGH },
  [FogLevel.DENSE_FOG]: { label: FogLevelLabel.DENSE, refreshedRisk: RiskLevel.DANGER, reportRisk: RiskLevel.DANGER },
  [FogLevel.SEVERE]: { label: FogLevelLabel.EXTREME, refreshedRisk: RiskLevel.DANGER, reportRisk: RiskLevel.DANGER },
};

/** The label of a level, or `fallback` for a text outside the set. */
export function fogLevelLabel(level: string, fallback: FogLevelLabel): FogLevelLabel {
  return Object.hasOwn(LEVEL_TEXTS, level) ? LEVEL_TEXTS[level].label : fallback;
}

/** The risk of a zone at a level; a zone refreshed from the provider rates FOG higher than a report does. */
export function zoneRisk(level: string, kind: 'refreshed' | 'report'): RiskLevel {
  if (!Object.hasOwn(LEVEL_TEXTS, level)) return RiskLevel.LOW;
  const texts = LEVEL_TEXTS[level];
  return kind === 'refreshed' ? texts.refreshedRisk : texts.reportRisk;
}

const STYLE_CLASSES: Readonly<Record<string, string>> = {
  [FogLevel.CLEAR]: 'clear',
  [FogLevel.MIST]: 'mist',
  [FogLevel.FOG]: 'fog',
  [FogLevel.DENSE_FOG]: 'dense',
};

/** The style class of a level; the report family and any other text show as "mist". */
export function getFogLevelClass(level: string): string {
  return Object.hasOwn(STYLE_CLASSES, level) ? STYLE_CLASSES[level] : 'mist';
}
