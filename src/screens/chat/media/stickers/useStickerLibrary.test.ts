/*
 * Exercises useStickerLibrary against a mocked backend and alert, with the real panel hook wired
 * in. Each test sets what the mocked storage answers, drives the hook inside act, then checks both
 * the hook's state and the last list written to the device. Confirmation dialogs are answered by
 * calling the button handlers recorded by the alert mock. Where the timing matters, a deferred
 * promise holds a read or a write open, so that another action can run in between. The mocked
 * storage does not remember writes: a read gives the same arranged list however often a new one
 * was written.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as backend from '../../../../backend';
import type { StickerPack } from '../../../../backend';
import { deferred } from '../../../../testing/deferred';
import { showAlert, type AlertButton } from '../../../../ui/alert';
import { devLog } from '../../../../lib/devLog';
import { usePanel, usePanelVisible } from '../../../../ui/usePanel';
import { useStickerLibrary } from './useStickerLibrary';

// The factory replaces the whole module, so just these four functions exist at run time; the types
// imported from it are erased.
jest.mock('../../../../backend', () => ({
  readStoredPackValue: jest.fn(),
  readStoredPack: jest.fn(),
  writeStoredPackNumbers: jest.fn(),
  sendStickerMessage: jest.fn(),
}));
jest.mock('../../../../ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = backend as jest.Mocked<typeof backend>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
const IDENTITY = { userId: 'me', username: '나', color: '#112233' };

/**
 * Builds a new object on every call, so the tests compare packs by content with toEqual. The title
 * matters too: the removal dialog quotes it.
 */
function pack(packageIdx: number | string): StickerPack {
  return { packageIdx, source: 'dccon', title: `팩 ${packageIdx}`, thumbnail: '', items: [] };
}

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the default answers are set
  // again below for every test.
  jest.clearAllMocks();
  // Keeps expected load errors off the console and lets a test check that they were logged.
  logSpy = jest.spyOn(devLog, 'error').mockImplementation(() => {});
  mocked.readStoredPackValue.mockResolvedValue(undefined);
  mocked.readStoredPack.mockImplementation(async (idx) => pack(idx));
  mocked.writeStoredPackNumbers.mockResolvedValue(undefined);
  mocked.sendStickerMessage.mockResolvedValue(undefined);
});
afterEach(() => logSpy.mockRestore());

async function renderLibrary(options: { allowSend?: () => boolean } = {}) {
  const hideEmojiPicker = jest.fn();
  const checkRateLimit = jest.fn(options.allowSend ?? (() => true));
  // The panel lives in the same rendered hook as the library, so a test sees the picker open and
  // close as the library drives it. The library does not return a way to close the picker, hence
  // hideStickerPicker.
  const hook = await renderHook(() => {
    const picker = usePanel();
    const library = useStickerLibrary({ identity: IDENTITY, picker, checkRateLimit, hideEmojiPicker });
    return { ...library, stickerPickerVisible: usePanelVisible(picker), hideStickerPicker: picker.close };
  });
  return { ...hook, hideEmojiPicker, checkRateLimit };
}

type Hook = { current: Pick<ReturnType<typeof useStickerLibrary>, 'loadDcconPacks'> };

async function loadWith(hook: Hook, stored: unknown) {
  mocked.readStoredPackValue.mockResolvedValue(stored);
  await act(() => hook.current.loadDcconPacks());
}

/**
 * Presses a button of the latest alert, whose third argument is the button list. A button without
 * a handler, such as cancel, does nothing. The removal it starts is not returned as a promise, so
 * callers press inside an async act to let the write and the state change finish.
 */
function pressAlertButton(label: string) {
  const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1][2] as AlertButton[];
  return buttons.find((button) => button.text === label)?.onPress?.();
}

describe('loading My packs', () => {
  it('opens the picker, hides the emoji picker and loads once', async () => {
    mocked.readStoredPackValue.mockResolvedValue([3, '4']);
    const { result, hideEmojiPicker } = await renderLibrary();
    // The toggle starts the load without returning it; the async act lets the mocked reads settle
    // before the checks.
    await act(async () => result.current.handleDcconToggle());
    expect(result.current.stickerPickerVisible).toBe(true);
    expect(hideEmojiPicker).toHaveBeenCalled();
    expect(result.current.packsLoaded).toBe(true);
    expect(result.current.myPacks).toEqual([pack(3), pack('4')]);
    expect(result.current.activePack).toEqual(pack(3));
    await act(async () => result.current.hideStickerPicker());
    // The second opening finds packsLoaded set and skips the load, so storage is still read just
    // once.
    await act(async () => result.current.handleDcconToggle());
    expect(mocked.readStoredPackValue).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['a stored value that is no list', () => mocked.readStoredPackValue.mockResolvedValue({ a: 1 })],
    ['unreadable storage', () => mocked.readStoredPackValue.mockRejectedValue(new Error('io'))],
    ['a failed get', () => mocked.readStoredPack.mockRejectedValue(new Error('offline'))],
    ['a failed rewrite', () => mocked.writeStoredPackNumbers.mockRejectedValue(new Error('full'))],
  ])('%s logs, leaves My packs empty and still ends the load', async (_case, arrange) => {
    mocked.readStoredPackValue.mockResolvedValue([1]);
    // Runs after the default list is set, so a row that changes the stored value overrides it. The
    // other rows need the list [1] to get as far as reading or rewriting a pack.
    arrange();
    const { result } = await renderLibrary();
    await act(() => result.current.loadDcconPacks());
    expect(logSpy).toHaveBeenCalledWith('Dccon load error:', expect.any(Error));
    expect(result.current.myPacks).toEqual([]);
    expect(result.current.activePack).toBeNull();
    // The flag means that a load has ended, not that it succeeded; opening the picker again will
    // not start another one.
    expect(result.current.packsLoaded).toBe(true);
  });

  it('keeps a pack added while the load ran', async () => {
    const reading = deferred();
    mocked.readStoredPackValue.mockResolvedValue([1]);
    // Holds back the read of pack 1 only, which keeps the load open while pack 9 is added.
    mocked.readStoredPack.mockImplementationOnce(async (idx) => {
      await reading.promise;
      return pack(idx);
    });
    const { result } = await renderLibrary();
    let loaded!: Promise<void>;
    await act(async () => {
      loaded = result.current.loadDcconPacks();
    });
    // The load has not succeeded yet, so this addition edits the stored list: [1] becomes [1, 9].
    await act(() => result.current.addPack(pack(9)));
    await act(async () => {
      reading.resolve();
      await loaded;
    });
    // The load merges its own pack 1 with pack 9, which it finds in the current state; stored
    // packs come first. Pack 9 stays active because it is still in the merged list.
    expect(result.current.myPacks).toEqual([pack(1), pack(9)]);
    expect(result.current.activePack).toEqual(pack(9));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, 9]);
  });
});

describe('a pack removed while the load runs', () => {
  // Starts a load whose pack reads all wait on one promise, and returns while it is still open.
  // The caller ends it with finish, which also waits for the merge and the final write.
  async function slowLoad(stored: unknown[]) {
    const reading = deferred();
    mocked.readStoredPackValue.mockResolvedValue(stored);
    mocked.readStoredPack.mockImplementation(async (idx) => {
      await reading.promise;
      return pack(idx);
    });
    const rendered = await renderLibrary();
    let loaded!: Promise<void>;
    await act(async () => {
      loaded = rendered.result.current.loadDcconPacks();
    });
    const finish = () =>
      act(async () => {
        reading.resolve();
        await loaded;
      });
    return { ...rendered, finish };
  }

  async function remove(result: { current: ReturnType<typeof useStickerLibrary> }, removed: StickerPack) {
    await act(async () => result.current.removeStickerPack(removed));
    // Confirms in a second act, once the alert holding the button has been recorded.
    await act(async () => pressAlertButton('제거'));
  }

  it('stays removed when the load ends', async () => {
    const { result, finish } = await slowLoad([1, 2]);
    // My packs is still empty during the load, so pack 2 must be added before there is a copy to
    // remove. The stored list already holds 2 and gains no duplicate.
    await act(() => result.current.addPack(pack(2)));
    await remove(result, pack(2));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1]);
    await finish();
    // The load had read the list [1, 2] before the removal, so only the remembered removal keeps 2
    // out. Pack 1 becomes active because nothing was active after the removal.
    expect(result.current.myPacks).toEqual([pack(1)]);
    expect(result.current.activePack).toEqual(pack(1));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1]);
  });

  it('stays removed when a second load ends after the first', async () => {
    const first = deferred();
    const second = deferred();
    mocked.readStoredPackValue.mockResolvedValue([1, 2]);
    // Reads in call order: the first load's 1, the second's 1, the first's 2, the second's 2.
    const gates = [first, second, first, second];
    let call = 0;
    mocked.readStoredPack.mockImplementation(async (idx) => {
      // Each read takes the next gate when it is called, so the order of calls decides which load
      // it belongs to.
      await gates[call++].promise;
      return pack(idx);
    });
    const { result } = await renderLibrary();
    let loads!: Promise<void>[];
    await act(async () => {
      loads = [result.current.loadDcconPacks()];
    });
    // Started in its own act, so that the first load's read of 1 has already taken its gate.
    await act(async () => {
      loads.push(result.current.loadDcconPacks());
    });
    await act(async () => {
      first.resolve();
      await loads[0];
    });
    // The first load has ended and My packs is [1, 2], so this writes [1] while the second load
    // still works from the older list.
    await remove(result, pack(2));
    await act(async () => {
      second.resolve();
      await loads[1];
    });
    expect(result.current.myPacks).toEqual([pack(1)]);
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1]);
  });

  it('added again afterwards, it is kept', async () => {
    const { result, finish } = await slowLoad([1, 2]);
    await act(() => result.current.addPack(pack(2)));
    await remove(result, pack(2));
    // Adding the pack again takes its number off the removed list; otherwise the load would drop a
    // pack the user wants.
    await act(() => result.current.addPack(pack(2)));
    await finish();
    expect(result.current.myPacks).toEqual([pack(1), pack(2)]);
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, 2]);
  });
});

describe('the queue and sending', () => {
  it('queues up to three, repeats allowed, and sends them as one message', async () => {
    const { result } = await renderLibrary();
    await act(async () => result.current.handleDcconToggle());
    await act(async () => {
      // Four choices run without a redraw in between, so each must read the queue from the store;
      // a value captured at render would keep only the last. The fourth, c, is dropped because the
      // queue is full.
      for (const url of ['a', 'a', 'b', 'c']) result.current.handleDcconSelect(url);
    });
    expect(result.current.stickerQueue).toEqual(['a', 'a', 'b']);
    await act(() => result.current.handleDcconSend());
    expect(mocked.sendStickerMessage).toHaveBeenCalledWith(IDENTITY, ['a', 'a', 'b']);
    expect(result.current.stickerQueue).toEqual([]);
    expect(result.current.stickerPickerVisible).toBe(false);
  });

  it('sends nothing for an empty queue', async () => {
    const { result, checkRateLimit } = await renderLibrary();
    await act(() => result.current.handleDcconSend());
    // The empty check comes before the rate limit, so a send with nothing in it does not even ask
    // the limiter.
    expect(checkRateLimit).not.toHaveBeenCalled();
    expect(mocked.sendStickerMessage).not.toHaveBeenCalled();
  });

  it('keeps queue and picker when the rate limit refuses', async () => {
    const { result } = await renderLibrary({ allowSend: () => false });
    await act(async () => result.current.handleDcconToggle());
    await act(async () => result.current.handleDcconSelect('a'));
    await act(() => result.current.handleDcconSend());
    expect(mocked.sendStickerMessage).not.toHaveBeenCalled();
    // The limit is asked before the queue is emptied, so a refusal costs the user nothing.
    expect(result.current.stickerQueue).toEqual(['a']);
    expect(result.current.stickerPickerVisible).toBe(true);
  });

  it('empties the queue and hides the picker before the write ends', async () => {
    const write = deferred();
    mocked.sendStickerMessage.mockReturnValue(write.promise);
    const { result } = await renderLibrary();
    await act(async () => result.current.handleDcconToggle());
    await act(async () => result.current.handleDcconSelect('a'));
    let sent!: Promise<void>;
    await act(async () => {
      sent = result.current.handleDcconSend();
    });
    // Checked while the write is still open: a second tap on send would find an empty queue and
    // send nothing twice.
    expect(result.current.stickerQueue).toEqual([]);
    expect(result.current.stickerPickerVisible).toBe(false);
    await act(async () => {
      write.resolve();
      await sent;
    });
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('puts the stickers back and says so when the write fails', async () => {
    mocked.sendStickerMessage.mockRejectedValue(new Error('denied'));
    const { result } = await renderLibrary();
    await act(async () => {
      result.current.handleDcconSelect('a');
      result.current.handleDcconSelect('b');
    });
    await act(() => result.current.handleDcconSend());
    // The queue was emptied when the send began, so these are the copied urls put back in their
    // order.
    expect(result.current.stickerQueue).toEqual(['a', 'b']);
    expect(alertMock).toHaveBeenCalledWith('오류', '스티커 전송에 실패했습니다.');
  });

  it('keeps a new choice made while a failing write ran', async () => {
    const write = deferred();
    mocked.sendStickerMessage.mockReturnValue(write.promise);
    const { result } = await renderLibrary();
    await act(async () => result.current.handleDcconSelect('a'));
    let sent!: Promise<void>;
    await act(async () => {
      sent = result.current.handleDcconSend();
    });
    // Chosen after the send emptied the queue, so the queue is no longer empty when the write
    // fails.
    await act(async () => result.current.handleDcconSelect('z'));
    await act(async () => {
      write.reject(new Error('denied'));
      await sent;
    });
    // The failed sticker a is given up in favour of z, not merged with it, but the user is still
    // told of the failure.
    expect(result.current.stickerQueue).toEqual(['z']);
    expect(alertMock).toHaveBeenCalledWith('오류', '스티커 전송에 실패했습니다.');
  });
});

describe('removeStickerPack', () => {
  async function withPacks(stored: unknown[]) {
    const rendered = await renderLibrary();
    await loadWith(rendered.result, stored);
    // Forgets the calls made by the load, including its own write, so later checks see only what
    // the removal did. The arranged answers stay.
    jest.clearAllMocks();
    return rendered;
  }

  it('asks first; cancel changes nothing', async () => {
    const { result } = await withPacks([1, 2]);
    await act(async () => result.current.removeStickerPack(pack(1)));
    expect(alertMock).toHaveBeenCalledWith('내 팩에서 제거', '팩 1 팩을 제거하시겠습니까?', [
      expect.objectContaining({ text: '취소', style: 'cancel' }),
      expect.objectContaining({ text: '제거', style: 'destructive' }),
    ]);
    // Cancel has no handler, so the removal code never runs and nothing is written.
    await act(async () => pressAlertButton('취소'));
    expect(mocked.writeStoredPackNumbers).not.toHaveBeenCalled();
    expect(result.current.myPacks).toHaveLength(2);
  });

  // The columns are the number removed, the stored list, the list left and the active pack
  // afterwards. The first pack is active after loading. Numbers match by type as well as value, so
  // "1" and 1 are different packs. For [1, 2, 1] without 1, both copies go, [2] is written, and 2
  // takes over as active.
  it.each<[string, number | string, unknown[], (number | string)[], number | string | null]>([
    ['the active pack: the first remaining one becomes active', 1, [1, 2, 3], [2, 3], 2],
    ['another pack: the active pack stays', 2, [1, 2, 3], [1, 3], 1],
    ['the last pack: nothing is active', 1, [1], [], null],
    ['"1" leaves 1 alone', '1', [1, '1'], [1], 1],
    ['a pack stored twice: both copies go', 1, [1, 2, 1], [2], 2],
  ])('removing %s', async (_case, removed, stored, left, active) => {
    const { result } = await withPacks(stored);
    await act(async () => result.current.removeStickerPack(pack(removed)));
    await act(async () => pressAlertButton('제거'));
    expect(mocked.writeStoredPackNumbers).toHaveBeenCalledWith(left);
    expect(result.current.myPacks.map((kept) => kept.packageIdx)).toEqual(left);
    expect(result.current.activePack?.packageIdx ?? null).toBe(active);
  });

  it('changes nothing when the list cannot be stored', async () => {
    const { result } = await withPacks([1, 2]);
    // Set after the load, whose own write has to succeed first.
    mocked.writeStoredPackNumbers.mockRejectedValue(new Error('full'));
    await act(async () => result.current.removeStickerPack(pack(1)));
    await act(async () => pressAlertButton('제거'));
    expect(alertMock).toHaveBeenLastCalledWith('오류', '팩 목록을 저장하지 못했습니다.');
    // The write comes before the state change, so a failure leaves list and active pack as they
    // were, in step with the device.
    expect(result.current.myPacks).toEqual([pack(1), pack(2)]);
    expect(result.current.activePack).toEqual(pack(1));
  });

  it('leaves queued stickers of the removed pack in the queue', async () => {
    const { result } = await withPacks([1]);
    await act(async () => result.current.handleDcconSelect('from-pack-1'));
    await act(async () => result.current.removeStickerPack(pack(1)));
    await act(async () => pressAlertButton('제거'));
    // The queue holds plain urls with no tie to a pack, so a removal has no effect on it.
    expect(result.current.stickerQueue).toEqual(['from-pack-1']);
  });
});

describe('changes before My packs mirror the device', () => {
  it('after a failed load an addition keeps the packs the device still holds', async () => {
    mocked.readStoredPackValue.mockResolvedValue([1, '2']);
    mocked.readStoredPack.mockRejectedValue(new Error('offline'));
    const { result } = await renderLibrary();
    await act(() => result.current.loadDcconPacks());
    await act(() => result.current.addPack(pack(9)));
    // My packs holds only pack 9 here; writing that list would lose 1 and "2". The addition is
    // therefore applied to the list read from storage, which keeps their types too.
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, '2', 9]);
    expect(result.current.myPacks).toEqual([pack(9)]);
  });

  it('a removal then takes only that number out of the stored list', async () => {
    mocked.readStoredPackValue.mockResolvedValue([1, 9, '9']);
    mocked.readStoredPack.mockRejectedValue(new Error('offline'));
    const { result } = await renderLibrary();
    await act(() => result.current.loadDcconPacks());
    await act(() => result.current.addPack(pack(9)));
    // The stored list already contains 9, so the addition writes it back unchanged instead of
    // adding a second 9.
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, 9, '9']);
    await act(async () => result.current.removeStickerPack(pack(9)));
    await act(async () => pressAlertButton('제거'));
    // Only the number 9 goes. The string "9" is another pack and stays, as does 1, although
    // neither is shown in My packs.
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, '9']);
    expect(result.current.myPacks).toEqual([]);
  });

  it('once a load has succeeded the list written is My packs', async () => {
    const { result } = await renderLibrary();
    await loadWith(result, [1]);
    // A different stored list, to show that it is not read again: pack 5 does not turn up in the
    // write below.
    mocked.readStoredPackValue.mockResolvedValue([1, 5]);
    await act(() => result.current.addPack(pack(9)));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, 9]);
  });
});

describe('addPack', () => {
  it('stores first, then appends, activates and shows the "my" tab', async () => {
    const { result } = await renderLibrary();
    await loadWith(result, [1]);
    // Leaves the starting tab first, so the final check proves that addPack switched back.
    await act(async () => result.current.setStickerTab('search'));
    await act(() => result.current.addPack(pack('2')));
    expect(mocked.writeStoredPackNumbers).toHaveBeenLastCalledWith([1, '2']);
    expect(result.current.myPacks).toEqual([pack(1), pack('2')]);
    expect(result.current.activePack).toEqual(pack('2'));
    expect(result.current.stickerTab).toBe('my');
  });

  it('adds nothing when the write fails', async () => {
    const { result } = await renderLibrary();
    mocked.writeStoredPackNumbers.mockRejectedValue(new Error('full'));
    // Unlike a removal, addPack shows no alert and passes the error on, so its caller has to
    // handle it. The expectation sits inside act because the rejection would otherwise escape from
    // act itself.
    await act(() => expect(result.current.addPack(pack(2))).rejects.toThrow('full'));
    expect(result.current.myPacks).toEqual([]);
  });
});
