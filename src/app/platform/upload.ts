import { HttpClient, HttpEventType } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { httpFailure, type Result } from './result';

/**
 * Multipart uploads with progress. The form goes through the app's HttpClient, so the bearer header
 * and the token renewal of the app's interceptor apply to it like to every other request.
 */
@Injectable({ providedIn: 'root', useFactory: () => new HttpUploadService() })
export abstract class UploadService {
  /**
   * POSTs the form to the address; `onProgress` gets the sent fraction (0 to 1) whenever the
   * client reports one. Resolves to the decoded answer or the failure's status (0: no answer;
   * 406, `ended`: the server ended the session).
   */
  abstract upload<T>(url: string, form: FormData, onProgress: (fraction: number) => void): Promise<Result<T>>;
}

export class HttpUploadService extends UploadService {
  private readonly http = inject(HttpClient);

  upload<T>(url: string, form: FormData, onProgress: (fraction: number) => void): Promise<Result<T>> {
    return new Promise((resolve) => {
      const done = (r: Result<T>) => resolve(r);
      this.http.post<T>(url, form, { reportProgress: true, observe: 'events', responseType: 'json' }).subscribe({
        next: (event) => {
          if (event.type === HttpEventType.UploadProgress) {
            if (event.total) onProgress(Math.min(1, event.loaded / event.total));
          } else if (event.type === HttpEventType.Response) {
            done({ ok: true, body: event.body as T });
          }
        },
        error: (err: unknown) => done(httpFailure(err)),
        complete: () => done({ ok: false, status: 0, error: 'no answer' }),
      });
    });
  }
}
