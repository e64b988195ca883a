/*
 * Drives the photo sheet through its buttons, with the camera, the file system, the AI service and
 * the toasts replaced by fakes. The render helper builds the sheet and returns a tap that clicks
 * and then waits, so a test sees the state after photo and analysis have both finished, unless it
 * holds one of them back with a deferred promise. The Capacitor mocks are shared by the tests,
 * which is why they are given working defaults before each test and cleared after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { GeminiService } from '../../core/ai/gemini.service';
import type { FogImageAnalysis } from '../../core/ai/fog-image-analysis';
import { CameraModalComponent } from './camera-modal.component';
import { SheetHeaderComponent } from '../shared/sheet-header.component';

// The constants are replaced too, so the expectations below compare with these plain strings.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: vi.fn() },
  Directory: { Documents: 'DOCUMENTS' },
  Encoding: { UTF8: 'utf8' },
}));
vi.mock('@ionic/angular/ion-button', () => ({ IonButton: class {} }));
vi.mock('@ionic/angular/ion-buttons', () => ({ IonButtons: class {} }));
vi.mock('@ionic/angular/ion-content', () => ({ IonContent: class {} }));
vi.mock('@ionic/angular/ion-header', () => ({ IonHeader: class {} }));
vi.mock('@ionic/angular/ion-icon', () => ({ IonIcon: class {} }));
vi.mock('@ionic/angular/ion-spinner', () => ({ IonSpinner: class {} }));
vi.mock('@ionic/angular/ion-title', () => ({ IonTitle: class {} }));
vi.mock('@ionic/angular/ion-toolbar', () => ({ IonToolbar: class {} }));
// The empty class acts as the injection token here; render provides the object that receives the
// toast options.
vi.mock('@ionic/angular/toast-controller', () => ({ ToastController: class {} }));

/**
 * vi.mocked changes only the type: these are the same functions that the component calls.
 */
const getPhoto = vi.mocked(Camera.getPhoto);
const writeFile = vi.mocked(Filesystem.writeFile);
/**
 * The format ends up in the data URL: png gives data:image/png;base64, followed by the string.
 */
const PHOTO = { base64String: 'QUJD', format: 'png', saved: false };

/**
 * A promise that the test settles itself, to look at the sheet while work is pending. The executor
 * runs inside the Promise constructor, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function render() {
  const toasts: { message: string; duration: number; color: string; position: string }[] = [];
  // Records the options of each toast at creation, so tests compare text, colour, time and place
  // without any toast element.
  const toaster = { create: vi.fn(async (opts: (typeof toasts)[number]) => (toasts.push(opts), { present: async () => undefined })) };
  const gemini = {
    analyzeFogImage: vi.fn(async (..._args: unknown[]): Promise<FogImageAnalysis> => ({
      fogLevel: 'Sương mù cực dày',
      visibility: '20-50m',
      advice: 'Dừng xe',
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
      { provide: ToastController, useValue: toaster },
      { provide: GeminiService, useValue: gemini },
    ],
  });
  TestBed.overrideComponent(SheetHeaderComponent, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // The sheet header stays a real component so that its part of the sheet is rendered, while the
  // Ionic tags around it become plain elements.
  TestBed.overrideComponent(CameraModalComponent, { set: { imports: [SheetHeaderComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(CameraModalComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const q = (sel: string) => el.querySelector(sel) as HTMLElement | null;
  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // element gives undefined, not an empty text.
  const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // The zero timeout runs after the promise callbacks already queued, which lets the chain from
  // photo to analysis to signals finish before the view is awaited. It needs a real setTimeout.
  const settle = async () => {
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  };
  const tap = async (sel: string) => {
    q(sel)!.click();
    await settle();
  };
  return { fixture, el, q, text, settle, tap, toasts, gemini };
}

describe('CameraModalComponent', () => {
  // Success is the default; a test that needs a failure overrides a single call with a Once
  // variant.
  beforeEach(() => {
    getPhoto.mockResolvedValue(PHOTO);
    writeFile.mockResolvedValue({ uri: 'file' });
  });
  // Without this, call counts would add up from test to test, and a silenced console or a fixed
  // date would leak into the next one.
  afterEach(() => {
    vi.clearAllMocks();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('takes a photo, has it judged in Vietnamese and shows the result in its style', async () => {
    const { tap, q, text, gemini } = render();
    expect(text('.intro h2')).toBe('AI phân tích sương mù');
    await tap('.take');
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 80, allowEditing: false, resultType: 'base64', width: 1024, height: 768, source: 'CAMERA' }),
    );
    expect(q('.photo img')!.getAttribute('src')).toBe('data:image/png;base64,QUJD');
    // The photo must be the only argument: a language passed along would fail this check.
    expect(gemini.analyzeFogImage).toHaveBeenCalledWith('data:image/png;base64,QUJD');
    expect(text('.result .level')).toBe('Sương mù cực dày');
    // The level holds both "cực" and "dày". The first is tested earlier, so the class is severe
    // and not heavy.
    expect(q('.result .level')!.classList).toContain('severe');
    expect(text('.result .visibility')).toBe('20-50m');
    expect(text('.advice p')).toBe('Dừng xe');
  });

  it('shows the spinner while analysing and the moderate fallback for an empty level', async () => {
    const { tap, q, text, settle, gemini } = render();
    const answer = deferred<FogImageAnalysis>();
    // Holds the answer back, so the tap returns while the analysis is still running.
    gemini.analyzeFogImage.mockReturnValueOnce(answer.promise);
    await tap('.gallery');
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS' }));
    expect(text('.analyzing')).toBe('AI đang phân tích ảnh...');
    expect(q('.result')).toBeNull();
    // One text is empty and the other two are missing; both cases must end in the moderate
    // defaults.
    answer.resolve({ fogLevel: '' });
    await settle();
    expect(text('.result .level')).toBe('Sương mù vừa');
    expect(q('.result .level')!.classList).toContain('moderate');
    expect(text('.result .visibility')).toBe('200-500m');
  });

  it('shows the failure result when the analysis throws', async () => {
    // The component logs the error it catches; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tap, text, gemini } = render();
    gemini.analyzeFogImage.mockRejectedValueOnce(new Error('boom'));
    await tap('.take');
    // This level differs from the default for an empty answer, "Sương mù vừa", so the test can
    // tell a thrown analysis from an answer without text.
    expect(text('.result .level')).toBe('Sương mù nhẹ');
    expect(text('.result .visibility')).toBe('500-1000m');
  });

  // The first two rows are cancellations, spelled once with two l and once with one; null means
  // that no toast may appear. The other two are real failures, each with the message of its own
  // button.
  it.each([
    ['.take', new Error('User cancelled photos app'), null],
    ['.gallery', new Error('Photo selection canceled'), null],
    ['.take', new Error('camera busy'), 'Không thể mở camera. Vui lòng thử chọn ảnh từ thư viện.'],
    ['.gallery', new Error('no access'), 'Không thể chọn ảnh từ thư viện.'],
  ])('%s failing with "%s" shows %s', async (button, failure, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getPhoto.mockRejectedValueOnce(failure);
    const { tap, q, toasts } = render();
    await tap(button);
    // Neither a cancellation nor a failure may leave the sheet half changed: the intro with its
    // photo buttons is still there.
    expect(q('.photo')).toBeNull();
    expect(q('.intro')).not.toBeNull();
    if (message) {
      expect(toasts).toEqual([{ message, duration: 2500, color: 'warning', position: 'bottom' }]);
      expect(error).toHaveBeenCalledWith(button === '.take' ? 'Camera error:' : 'Gallery error:', failure);
    } else {
      expect(toasts).toEqual([]);
    }
  });

  it('saves the text and the photo under one stamp, and ignores a second tap while saving', async () => {
    const { tap, q, text, settle, toasts } = render();
    await tap('.take');
    // Only Date is faked, because settle waits on a real setTimeout and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March, and the last 7 are milliseconds, written as 007 in
    // the stamp.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 2, 14, 5, 9, 7)));
    const first = deferred<{ uri: string }>();
    writeFile.mockReturnValueOnce(first.promise);
    // Both clicks happen before anything awaited can continue, so the second one tests that the
    // saving flag is set at once.
    q('.save')!.click();
    q('.save')!.click();
    await settle();
    // The first write is still pending, so the button must show the saving text.
    expect(text('.save')).toBe('Đang lưu...');
    first.resolve({ uri: 'file' });
    await settle();
    // Exactly two writes, text first and photo second, with the same stamp: the second tap added
    // none.
    expect(writeFile.mock.calls.map(([opts]) => [opts.path, opts.directory, opts.recursive])).toEqual([
      ['fog-analysis/ket-qua-2026-03-02T14-05-09-007Z.txt', 'DOCUMENTS', true],
      ['fog-analysis/anh-2026-03-02T14-05-09-007Z.jpg', 'DOCUMENTS', true],
    ]);
    expect(writeFile.mock.calls[0][0]).toMatchObject({ encoding: 'utf8' });
    // The file gets the bare base64 string, without the data URL prefix that the picture on screen
    // needs.
    expect(writeFile.mock.calls[1][0]).toMatchObject({ data: 'QUJD' });
    // Without an encoding, Capacitor takes the data as base64 and writes the decoded bytes; with
    // utf8 the file would hold the base64 text itself.
    expect(writeFile.mock.calls[1][0].encoding).toBeUndefined();
    expect(toasts).toEqual([{ message: 'Đã lưu kết quả vào thiết bị (Documents/fog-analysis)', duration: 3000, color: 'success', position: 'top' }]);

    // A later save gets a new stamp and so new names, and does not replace the first pair. The
    // slice skips the two writes already checked.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 2, 14, 5, 10, 0)));
    await tap('.save');
    expect(writeFile.mock.calls.slice(2).map(([opts]) => opts.path)).toEqual([
      'fog-analysis/ket-qua-2026-03-02T14-05-10-000Z.txt',
      'fog-analysis/anh-2026-03-02T14-05-10-000Z.jpg',
    ]);
  });

  it('keeps the result for another try when a write is refused', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tap, q, text, toasts } = render();
    await tap('.take');
    // The text file is written and the photo is refused, so the error comes halfway through the
    // save.
    writeFile.mockResolvedValueOnce({ uri: 'text' }).mockRejectedValueOnce(new Error('EACCES'));
    await tap('.save');
    expect(toasts).toEqual([{ message: 'Không thể lưu. Vui lòng kiểm tra quyền truy cập bộ nhớ.', duration: 2500, color: 'danger', position: 'bottom' }]);
    expect(error).toHaveBeenCalledWith('Save error:', expect.any(Error));
    // The label is back to normal, which means the saving flag was cleared after the failure and
    // another tap can work.
    expect(text('.save')).toBe('Lưu kết quả vào thiết bị');
    expect(q('.result')).not.toBeNull();
  });

  it('goes back to the photo buttons on retake, and takes a new photo from there', async () => {
    const { tap, q, text, gemini } = render();
    await tap('.take');
    await tap('.retake');
    expect(q('.photo')).toBeNull();
    expect(q('.result')).toBeNull();
    // Another string and format than the first photo, so a picture or type left over from before
    // retake would show.
    getPhoto.mockResolvedValueOnce({ base64String: 'WFla', format: 'jpeg', saved: false });
    gemini.analyzeFogImage.mockResolvedValueOnce({ fogLevel: 'Quang đãng' });
    await tap('.take');
    expect(q('.photo img')!.getAttribute('src')).toBe('data:image/jpeg;base64,WFla');
    expect(text('.result .level')).toBe('Quang đãng');
    // The answer begins with a capital letter, while the level is compared in lower case.
    expect(q('.result .level')!.classList).toContain('clear');
  });
});
