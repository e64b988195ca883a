import { InjectionToken } from '@angular/core';

/** A piece of a request: the photo inline, or a text. */
export type GeminiPart = { inlineData: { mimeType: string; data: string } } | { text: string };

/** The little of the model client the assistant relies on. */
export interface GeminiClient {
  models: {
    generateContent(request: { model: string; contents: string | GeminiPart[]; config?: { abortSignal?: AbortSignal } }): Promise<{ text?: string }>;
  };
}

export type GeminiClientFactory = (apiKey: string) => Promise<GeminiClient>;

/** Builds the model client; the AI library is fetched only when the first AI call needs it. */
export const GEMINI_CLIENT_FACTORY = new InjectionToken<GeminiClientFactory>('GEMINI_CLIENT_FACTORY', {
  providedIn: 'root',
  factory: () => async (apiKey: string) => {
    const { GoogleGenAI } = await import('@google/genai');
    return new GoogleGenAI({ apiKey });
  },
});
