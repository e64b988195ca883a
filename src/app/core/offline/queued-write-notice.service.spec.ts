import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WriteQueuedError } from '../data/write-bound';
import { QUEUED_WRITE_TEXT, QueuedWriteNotice, TOAST_CODE } from './queued-write-notice.service';

/** A toast code whose fetch answers as `online` says at the time it is asked. */
function toastCode(network: { online: boolean }) {
  const shown: string[] = [];
  const fetches = vi.fn(async () => {
    if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
    @Injectable({ providedIn: 'root' })
    class ToastController {
      async create({ message }: { message: string }) {
        return { present: async () => void shown.push(message) };
      }
    }
    return { ToastController } as never;
  });
  return { shown, fetches };
}

describe('QueuedWriteNotice', () => {
  it.each([
    ['fetched ahead while online, so it shows once the network is gone', true, 1],
    ['fetched again at the kept write when the first fetch failed', false, 2],
  ])('the message code is %s', async (_case, onlineAtStart, fetchCount) => {
    const network = { online: onlineAtStart };
    const code = toastCode(network);
    TestBed.configureTestingModule({ providers: [{ provide: TOAST_CODE, useValue: code.fetches }] });
    const notice = TestBed.inject(QueuedWriteNotice);
    await vi.waitFor(() => expect(code.fetches).toHaveBeenCalledTimes(1));
    network.online = !onlineAtStart;

    expect(notice.handle(new Error('refused'))).toBe(false);
    expect(notice.handle(new WriteQueuedError('nguoi_dung/u1'))).toBe(true);
    await vi.waitFor(() => expect(code.shown).toEqual([QUEUED_WRITE_TEXT.vi]));
    expect(code.fetches).toHaveBeenCalledTimes(fetchCount);
  });
});
