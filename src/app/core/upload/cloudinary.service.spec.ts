/*
 * Runs picture uploads against Angular's fake HTTP backend, so requests are captured, inspected
 * and answered by hand. Where a request is expected, a test starts the upload without awaiting it,
 * claims the pending request, flushes a reply and then awaits the promise; awaiting first would
 * hang, because the answer comes from the test itself. Refused pictures are awaited directly and
 * must leave no request behind. The time-limit cases run on a fake clock, and the address
 * rewriting is checked as plain text work.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { testBuildConfig } from '../../../testing/build-config.fixture';
import { BUILD_CONFIG } from '../config/build-config';
import { BuildConfigShape } from '../config/build-config';
import { TimeLimitError } from '../time/time-limit';
import { CloudinaryService, MAX_UPLOAD_BYTES, UPLOAD_TIME_LIMIT_MS } from './cloudinary.service';
import { UploadRefusedError } from './upload-refused.error';

/**
 * Must equal what the service joins from the test config: upload host, "/v1_1/", cloud name,
 * "/image/upload".
 */
const UPLOAD_URL = 'https://upload.test/v1_1/test-cloud/image/upload';

/**
 * Overrides have to be given here, before the service is injected: it works out its upload address
 * and time limit once, while it is constructed.
 */
function setup(config: Partial<BuildConfigShape> = {}) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: BUILD_CONFIG, useValue: testBuildConfig(config) }],
  });
  return { service: TestBed.inject(CloudinaryService), http: TestBed.inject(HttpTestingController) };
}

/**
 * The bytes are all zero, which is enough because the service judges a file by its declared type
 * and size and does not look inside.
 */
function fileOf(type: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], 'pick', { type });
}

describe('CloudinaryService', () => {
  // Fails a test that leaves a request unclaimed, so an unexpected second upload is noticed too.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['the default folder', undefined, 'brumaris/community'],
    ["the caller's folder", 'avatars', 'brumaris/avatars'],
  ])('posts file, preset and folder in that order into %s', async (_, folder, expected) => {
    const { service, http } = setup();
    const file = fileOf('image/png', 10);
    const result = folder ? service.uploadImage(file, folder) : service.uploadImage(file);
    // Nothing is awaited before this, so the upload must reach its POST synchronously within the
    // call.
    const req = http.expectOne(UPLOAD_URL);
    expect(req.request.method).toBe('POST');
    const body = req.request.body as FormData;
    // Comparing the keys as an array makes their order part of the check.
    expect([...body.keys()]).toEqual(['file', 'upload_preset', 'folder']);
    expect(body.get('file')).toBeInstanceOf(File);
    expect(body.get('upload_preset')).toBe('test-preset');
    expect(body.get('folder')).toBe(expected);
    // Both addresses are in the reply to show that the https one is returned.
    req.flush({ secure_url: 'https://img.test/upload/a.png', url: 'http://img.test/upload/a.png' });
    await expect(result).resolves.toBe('https://img.test/upload/a.png');
  });

  it('fails with the HTTP error when the host refuses', async () => {
    const { service, http } = setup();
    const result = service.uploadImage(fileOf('image/jpeg', 10));
    http.expectOne(UPLOAD_URL).flush({ error: { message: 'bad preset' } }, { status: 400, statusText: 'Bad Request' });
    // The HTTP error reaches the caller unwrapped, with its status still readable.
    await expect(result).rejects.toMatchObject({ status: 400 });
  });

  it('sends a data URL as the file field', async () => {
    const { service, http } = setup();
    const result = service.uploadBase64('data:image/png;base64,iVBORw0KGgo=');
    const req = http.expectOne(UPLOAD_URL);
    const body = req.request.body as FormData;
    // The text is sent as it is, not turned into a File. Its 12 payload characters with one "="
    // count as 12 * 3 / 4 - 1 = 8 bytes, far below the limit.
    expect(body.get('file')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(body.get('folder')).toBe('brumaris/community');
    req.flush({ secure_url: 'x' });
    await expect(result).resolves.toBe('x');
  });

  describe('time limit', () => {
    // The fake clock must be in place before the upload starts, or its limit would run on real
    // time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the default limit', {}, UPLOAD_TIME_LIMIT_MS],
      ['a configured limit', { uploadTimeLimitMs: 2000 }, 2000],
    ])('a host that never answers fails the upload at %s and cancels the request', async (_, config, limit) => {
      const { service, http } = setup(config);
      const outcome = vi.fn();
      // Both handlers are attached at once, so the rejection that comes while the clock advances
      // is handled, and "not settled yet" can be checked through the mock.
      service.uploadImage(fileOf('image/png', 10)).then(
        () => outcome('resolved'),
        (err: unknown) => outcome(err),
      );
      const req = http.expectOne(UPLOAD_URL);
      // For a limit of 2000 this stops at 1999 ms, with the upload still pending; the single
      // millisecond added below must end it.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).not.toHaveBeenCalled();
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.any(TimeLimitError));
      // The limit's abort signal ends the request stream, and that unsubscribing is what marks the
      // request as cancelled.
      expect(req.cancelled).toBe(true);
    });

    it('an answer just inside the limit is the upload', async () => {
      const { service, http } = setup();
      const result = service.uploadImage(fileOf('image/png', 10));
      await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS - 1);
      http.expectOne(UPLOAD_URL).flush({ secure_url: 'in-time' });
      await expect(result).resolves.toBe('in-time');
      // No late time-out after the answer.
      await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS);
    });
  });

  it.each([
    ['a text file', () => fileOf('text/html', 10), 'not-image'],
    ['a file without a type', () => fileOf('', 10), 'not-image'],
    ['an image over 5 MB', () => fileOf('image/jpeg', MAX_UPLOAD_BYTES + 1), 'too-large'],
  ])('refuses %s without sending anything', async (_, make, reason) => {
    const { service, http } = setup();
    // Turns the rejection into a value, so that its class, reason and message can all be checked
    // on one error.
    const error = await service.uploadImage(make()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadRefusedError);
    expect(error).toMatchObject({ reason });
    expect((error as Error).message).not.toBe('');
    http.expectNone(UPLOAD_URL);
  });

  it('accepts an image of exactly 5 MB', async () => {
    const { service, http } = setup();
    // The limit itself is allowed: 5 * 1024 * 1024 = 5242880 bytes pass, since the size check
    // refuses only what is greater.
    const result = service.uploadImage(fileOf('image/webp', MAX_UPLOAD_BYTES));
    http.expectOne(UPLOAD_URL).flush({ secure_url: 'ok' });
    await expect(result).resolves.toBe('ok');
  });

  it.each([
    ['no body', null],
    ['no address', { public_id: 'a' }],
    ['an empty address', { secure_url: '' }],
  ])('fails when the host answers with %s', async (_, reply) => {
    const { service, http } = setup();
    const result = service.uploadImage(fileOf('image/png', 10));
    // These replies arrive with a success status, so the failure comes from the service's own
    // check for a non-empty address.
    http.expectOne(UPLOAD_URL).flush(reply);
    await expect(result).rejects.toThrow();
  });

  const base64Of = (bytes: number) => Buffer.from(new Uint8Array(bytes)).toString('base64');

  // All three payloads are 6990508 characters long, which gives 5242881 bytes before padding. One
  // "=" brings that to exactly the limit, two bring it to one byte under, and none leaves it one
  // byte over, so a count that ignored padding would refuse all three.
  it.each([
    ['exactly 5 MB', MAX_UPLOAD_BYTES, true],
    ['one byte under 5 MB', MAX_UPLOAD_BYTES - 1, true],
    ['one byte over 5 MB', MAX_UPLOAD_BYTES + 1, false],
  ])('measures a base64 data URL of %s by its decoded size', async (_, bytes, sent) => {
    const { service, http } = setup();
    const result = service.uploadBase64(`data:image/jpeg;base64,${base64Of(bytes)}`);
    if (sent) {
      http.expectOne(UPLOAD_URL).flush({ secure_url: 'ok' });
      await expect(result).resolves.toBe('ok');
    } else {
      await expect(result).rejects.toMatchObject({ reason: 'too-large' });
      http.expectNone(UPLOAD_URL);
    }
  });

  it('refuses a data URL that is not an image', async () => {
    const { service, http } = setup();
    // The type is read from the text between "data:" and the first ";" or ",", here "text/html".
    await expect(service.uploadBase64('data:text/html;base64,PHNjcmlwdD4=')).rejects.toMatchObject({ reason: 'not-image' });
    http.expectNone(UPLOAD_URL);
  });

  // prettier-ignore
  it.each([
    ['the limit form without a height', 'https://h.test/x/image/upload/v1/a.jpg', 400, undefined, 'https://h.test/x/image/upload/c_limit,w_400,q_auto,f_auto/v1/a.jpg'],
    ['the limit form for a height of 0', 'https://h.test/image/upload/a.jpg', 400, 0, 'https://h.test/image/upload/c_limit,w_400,q_auto,f_auto/a.jpg'],
    ['the fill form with a height', 'https://h.test/image/upload/a.jpg', 400, 300, 'https://h.test/image/upload/c_fill,w_400,h_300,q_auto,f_auto/a.jpg'],
    ['only the first "/upload/"', 'https://h.test/upload/dir/upload/a.jpg', 200, undefined, 'https://h.test/upload/c_limit,w_200,q_auto,f_auto/dir/upload/a.jpg'],
    ['nothing without "/upload/"', 'https://h.test/image/a.jpg', 200, 100, 'https://h.test/image/a.jpg'],
  ])('getTransformedUrl inserts %s', (_, url, width, height, expected) => {
    const { service, http } = setup();
    // A string pattern replaces just the first match and returns the address unchanged when there
    // is none.
    expect(service.getTransformedUrl(url, width, height)).toBe(expected);
    // The predicate matches any request, so this shows that building the address sends nothing.
    http.expectNone(() => true);
  });
});
