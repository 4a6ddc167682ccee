/*
 * Runs the upload service through Angular's HTTP client with the real token interceptor, while the
 * testing backend stands in for the server. A test starts an upload, picks up the open request,
 * answers it by hand, and only then awaits the result. Tokens come from the fake stores filled
 * during setup, so header, renewal and sign-out are checked together with the upload itself.
 */
import { HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settings } from '../core/settings';
import { tokenInterceptor } from '../core/token.interceptor';
import { appFakes } from '../../testing/fakes';
import { platformFakes } from '../../testing/platform-fakes';
import { HttpUploadService } from './upload';
import { settle } from '../../testing/settle';

/**
 * Hides the global URL class throughout this module.
 */
const URL = settings.baseAccountUrl + '/upload/image';

describe('HttpUploadService', () => {
  let http: HttpTestingController;
  let fakes: ReturnType<typeof platformFakes>;
  let uploads: HttpUploadService;

  beforeEach(async () => {
    fakes = platformFakes();
    TestBed.configureTestingModule({
      providers: [
        // the real service in place of the fake that platformFakes provides
        ...fakes.providers,
        ...appFakes().providers,
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Built by hand because the service calls inject() in a field initialiser, which throws
    // outside an injection context.
    uploads = TestBed.runInInjectionContext(() => new HttpUploadService());
    await fakes.storage.create();
    fakes.syncStore.setItem('accessToken', 'acc-1');
  });

  // Fails a test that leaves a request unanswered, such as an unexpected retry after the 400.
  afterEach(() => http.verify());

  const form = () => {
    const f = new FormData();
    f.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'p.png');
    return f;
  };

  it('posts the form with the bearer header, reports progress and resolves to the answer', async () => {
    const seen: number[] = [];
    const sent = form();
    // Not awaited here: the promise settles only once the request below is answered, so awaiting
    // now would hang.
    const pending = uploads.upload<string>(URL, sent, (f) => seen.push(f));
    const req = http.expectOne(URL);
    expect([req.request.method, req.request.body, req.request.headers.get('Authorization')]).toEqual(['POST', sent, 'bearer acc-1']);
    expect(req.request.reportProgress).toBe(true);
    // 40 of 100 is reported as 0.4 and 100 of 100 as 1.
    req.event({ type: HttpEventType.UploadProgress, loaded: 40, total: 100 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 5 }); // no total: nothing to report
    req.flush('http://acc/uploads/a.png', { status: 201, statusText: 'Created' });
    expect(await pending).toEqual({ ok: true, body: 'http://acc/uploads/a.png' });
    expect(seen).toEqual([0.4, 1]);
  });

  it('renews the token once on a 401 and sends the form again', async () => {
    await fakes.storage.set('refreshToken', 'ref');
    const sent = form();
    const pending = uploads.upload<string>(URL, sent, () => undefined);
    http.expectOne(URL).flush(null, { status: 401, statusText: 'Unauthorized' });
    // expectOne looks only at requests already open, so the asynchronous renewal gets time to send
    // its own first.
    await settle();
    http.expectOne(`${settings.baseUrl}/user/refreshToken?token=ref`).flush({ accessToken: 'acc-2' });
    await settle();
    // The first expectOne took the refused request off the open list, so this matches only the
    // repeat, which must carry acc-2.
    const again = http.expectOne(URL);
    expect([again.request.body, again.request.headers.get('Authorization')]).toEqual([sent, 'bearer acc-2']);
    again.flush('http://acc/uploads/b.png');
    expect(await pending).toEqual({ ok: true, body: 'http://acc/uploads/b.png' });
  });

  it.each([
    [400, 400],
    [0, 0],
  ])('a failure with status %s resolves to a failure with that status', async (status, expected) => {
    const pending = uploads.upload(URL, form(), () => undefined);
    const req = http.expectOne(URL);
    // Status 0 means no answer arrived, so it is raised as a network error instead of a flushed
    // response.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush({ message: 'bad' }, { status, statusText: 'x' });
    expect(await pending).toMatchObject({ ok: false, status: expected });
  });

  it('a 406 signs out and settles as the end of the session, so the save behind it goes no further', async () => {
    const pending = uploads.upload(URL, form(), () => undefined);
    http.expectOne(URL).flush(null, { status: 406, statusText: 'Not Acceptable' });
    expect(await pending).toMatchObject({ ok: false, status: 406, ended: true });
    // The upload may settle before the sign-out has finished, so the token is checked after a
    // further wait.
    await settle(2);
    expect(fakes.syncStore.getItem('accessToken')).toBeNull();
  });
});
