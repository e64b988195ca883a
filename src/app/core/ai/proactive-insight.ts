export type ProactiveInsightType = 'ROUTE' | 'OUTFIT' | 'SCHEDULE' | 'SAFETY';

/**
 * The object the model returned for an insight request, passed on unchecked:
 * any member may be missing or of another type, so screens bind them as text only.
 */
export interface ProactiveInsight {
  type: ProactiveInsightType;
  title: string;
  message: string;
  isUrgent: boolean;
}
