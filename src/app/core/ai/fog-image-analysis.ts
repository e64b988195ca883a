/**
 * The assistant's judgement of a road photo. After a parsed reply a member is
 * missing when the model left it out or gave something other than a text.
 */
export interface FogImageAnalysis {
  fogLevel?: string;
  visibility?: string;
  advice?: string;
}
