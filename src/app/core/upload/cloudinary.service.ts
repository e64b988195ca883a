import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, fromEvent, takeUntil } from 'rxjs';
import { UPLOAD_TIME_LIMIT_MS, withTimeLimit } from '../time/time-limit';
import { BUILD_CONFIG } from '../config/build-config';
import { UploadRefusedError } from './upload-refused.error';

/** The unsigned preset accepts any file, so size and type are checked here. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const DEFAULT_FOLDER = 'community';
export { UPLOAD_TIME_LIMIT_MS };

interface UploadReply {
  secure_url?: string;
}

/** Stores a picture on the image host and gives back the address it can be shown at. */
@Injectable({ providedIn: 'root' })
export class CloudinaryService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(BUILD_CONFIG);
  private readonly uploadUrl = `${this.config.cloudinaryUploadHost.replace(/\/+$/, '')}/v1_1/${this.config.cloudinary.cloudName}/image/upload`;
  private readonly timeLimitMs = this.config.uploadTimeLimitMs || UPLOAD_TIME_LIMIT_MS;

  /**
   * Fails with an UploadRefusedError, before any request, for a non-image or a file over 5 MB,
   * and with a TimeLimitError when the host has not answered within the time limit (the request
   * is then cancelled).
   */
  uploadImage(file: File, folder: string = DEFAULT_FOLDER): Promise<string> {
    return this.upload(file, file.type, file.size, folder);
  }

  /** The same checks for an image given as a data-URL text. */
  uploadBase64(dataUrl: string, folder: string = DEFAULT_FOLDER): Promise<string> {
    const mimeType = /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '';
    return this.upload(dataUrl, mimeType, dataUrlBytes(dataUrl), folder);
  }

  /** Puts a transformation after the first "/upload/" of the address; a height of 0 counts as none. */
  getTransformedUrl(url: string, width: number, height?: number): string {
    const transformation = height ? `c_fill,w_${width},h_${height},q_auto,f_auto` : `c_limit,w_${width},q_auto,f_auto`;
    return url.replace('/upload/', `/upload/${transformation}/`);
  }

  private async upload(file: File | string, mimeType: string, bytes: number, folder: string): Promise<string> {
    if (!mimeType.startsWith('image/')) throw new UploadRefusedError('not-image');
    if (bytes > MAX_UPLOAD_BYTES) throw new UploadRefusedError('too-large');
    const form = new FormData();
    form.append('file', file);
    form.append('upload_preset', this.config.cloudinary.uploadPreset);
    form.append('folder', `brumaris/${folder}`);
    const reply = await withTimeLimit(this.timeLimitMs, (signal) =>
      // Unsubscribing cancels the request.
      firstValueFrom(this.http.post<UploadReply | null>(this.uploadUrl, form).pipe(takeUntil(fromEvent(signal, 'abort')))),
    );
    // Callers store the address in their records: a reply without one is no upload.
    if (typeof reply?.secure_url !== 'string' || !reply.secure_url) throw new Error('Upload reply holds no image address');
    return reply.secure_url;
  }
}

/** Decoded size of the payload; base64 padding is not data, so an image of exactly the limit passes. */
function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const payload = dataUrl.slice(comma + 1);
  if (!/;base64$/i.test(dataUrl.slice(0, Math.max(comma, 0)))) return payload.length;
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return Math.floor((payload.length * 3) / 4) - padding;
}
