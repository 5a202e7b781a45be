/*
 * Checks the setup editor hook and the components around it: the hardware scan, the request dialog
 * for a missing part and the hardware step that joins them. The hook runs for real on injected
 * fakes for the service calls, the upload, the clock and the random source, so no test here
 * reaches a network and placeholder ids can be predicted. Tests first load a setup, then act, then
 * compare the editor's state with the calls the fakes recorded. Promises left open on purpose
 * freeze an upload halfway, so that the state in between can be read. Toasts are spied on before
 * each test and restored after it, and texts are matched by translation key.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiTimeoutError } from '../../lib/api/client';
import { toast } from '../../lib/toast';
import { useSetupEditor, type SetupEditorDeps } from '../../lib/setup-battle/useSetupEditor';
import { deferred } from '../community/test-harness';
import { ComponentRequestModal } from './ComponentRequestModal';
import { HardwareDetect, type HardwareDetectDeps } from './HardwareDetect';
import { HardwareStep } from './HardwareStep';

// The components render translation keys instead of real texts, with any parameters behind the key
// as JSON, as in `turModeli {"kind":"monitor"}`. Vitest hoists this call above the imports, so the
// factory loads its helper with a dynamic import rather than relying on an imported name.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * The given value is the response body. A body that itself carries a `data` field therefore ends
 * up nested twice, as in `ok({ data: setup })`.
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data });
/**
 * The content is one byte, which is where the `size: 1` expected of an upload comes from.
 */
const file = (name: string, type = 'image/png') => new File(['x'], name, { type });

/**
 * The names of g2 and c1 both contain "7800" although their kinds differ, so a search for that
 * text in the gpu field has a cpu entry to keep out. There is no ram entry, which gives the ram
 * picker an empty result.
 */
const CATALOG = {
  components: [
    { id: 'g1', kind: 'gpu', name: 'RTX 4070' },
    { id: 'g2', kind: 'gpu', name: 'RX 7800 XT' },
    { id: 'c1', kind: 'cpu', name: 'Ryzen 7 7800X3D' },
    { id: 'm1', kind: 'monitor', name: 'Dell 27' },
  ],
  leagues: [],
};

/**
 * Builds a fresh set of fakes in which every call succeeds. A null `setup` stands for a user who
 * has stored none, and `over` replaces single service calls. Media ids count up per set and only
 * when `addMedia` runs, so a file whose upload fails uses up no id: the next stored file still
 * gets the next number.
 */
function fakeDeps(setup: unknown = null, over: Partial<SetupEditorDeps['api']> = {}): SetupEditorDeps & { api: Record<string, ReturnType<typeof vi.fn>> } {
  let n = 0;
  return {
    api: {
      getMySetup: vi.fn(() => ok({ data: setup })),
      getCatalog: vi.fn(() => ok(CATALOG)),
      addMedia: vi.fn((key: string, type: string) => ok({ data: { id: `s${++n}`, key, type } })),
      deleteMedia: vi.fn(() => ok({})),
      reorderMedia: vi.fn(() => ok({})),
      upsertSetup: vi.fn(() => ok({ submitted: false, requeued: false })),
      ...over,
    },
    upload: vi.fn(async (_f: Blob, name: string) => ({ data: { uploadUrl: 'https://up.test', fileKey: name, domain: 'https://cdn.test' } })),
    // Hands the picked file on unchanged and without waiting, so name, type and size in the
    // assertions are those of the `File` the test made.
    prepare: (f: File) => ({ blob: f, name: f.name, mime: f.type, size: f.size, isVideo: f.type.startsWith('video/') }),
    objectUrl: { create: () => 'blob:local', revoke: () => undefined },
    // The fixed clock and the counter below make placeholder ids predictable: the first file of an
    // editor becomes `temp-7-1`, the second `temp-7-2`.
    now: () => 7,
    random: (() => {
      // Kept in a closure, so each set of fakes starts again at 1 and the ids don't depend on
      // which tests ran before.
      let r = 0;
      return () => ++r;
    })(),
  } as never;
}

/**
 * Shared by many tests, so variants are made by spreading it into a new object instead of changing
 * it. It has no components and no description.
 */
const STORED = { status: 'approved', media: [{ id: 'a', key: 'https://cdn.test/a.jpg', type: 'image' }, { id: 'b', key: 'https://cdn.test/b.jpg', type: 'image' }] };

/**
 * Waits for the first load to end, whether it succeeded or failed; a test for a failed load checks
 * `loadFailed` afterwards. Read state through `result.current` each time, because every render
 * replaces that object.
 */
async function editorWith(deps: SetupEditorDeps) {
  const hook = renderHook(() => useSetupEditor(deps));
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Assigned anew before each test, so call counts start at zero.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(toast, 'error').mockImplementation(() => 0);
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
});
// Puts the real toast functions back, so that the next `beforeEach` spies on the originals.
afterEach(() => vi.restoreAllMocks());

describe('the setup editor state', () => {
  it('uploads picked files one after the other; a failed one leaves only its toast and the next still uploads', async () => {
    const deps = fakeDeps(STORED);
    // Holds the second upload open until the test rejects it, which gives time to look at the list
    // while that file is on its way.
    const second = deferred<never>();
    deps.upload = vi.fn(async (_f: Blob, name: string) => {
      if (name === 'two.png') return second.promise;
      return { data: { uploadUrl: 'https://up.test', fileKey: name, domain: 'https://cdn.test' } };
    });
    const { result } = await editorWith(deps);
    // Kept outside the callback so it can be awaited later. The `!` is needed because TypeScript
    // can't see that `act` runs the callback at once.
    let adding!: Promise<void>;
    // The callback returns nothing, so `act` doesn't wait for the whole queue. Waiting here would
    // hang, since the second upload settles only further down.
    act(() => {
      adding = result.current.addFiles([file('one.png'), file('two.png'), file('three.mp4', 'video/mp4')]);
    });
    // A second upload call means the first file has been through `addMedia`, as the files go one
    // at a time.
    await waitFor(() => expect(deps.upload).toHaveBeenCalledTimes(2));
    // The first is stored, the second's placeholder waits, the third has not started.
    expect(result.current.media.map((m) => m.id)).toEqual(['a', 'b', 's1', 'temp-7-2']);
    second.reject(new Error('network'));
    await act(() => adding);
    // The failed file's placeholder is gone. The third file has id `s2` and not `s3`, because
    // `addMedia` never ran for the second.
    expect(result.current.media.map((m) => [m.id, m.key])).toEqual([
      ['a', 'https://cdn.test/a.jpg'],
      ['b', 'https://cdn.test/b.jpg'],
      ['s1', 'https://cdn.test/one.png'],
      ['s2', 'https://cdn.test/three.mp4'],
    ]);
    // The media type follows the MIME type of the prepared file: `video/mp4` is sent as `video`.
    expect(deps.api.addMedia).toHaveBeenLastCalledWith('https://cdn.test/three.mp4', 'video');
    expect(deps.upload).toHaveBeenCalledWith(expect.anything(), 'one.png', { dir: 'setups', size: 1 });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.useSetupEditor.medyaYuklenemedi');
  });

  it('goes on with the queued files after the editor closes, and tells of a failure then', async () => {
    const deps = fakeDeps(STORED);
    const first = deferred<Awaited<ReturnType<SetupEditorDeps['upload']>>>();
    deps.upload = vi.fn(async (_f: Blob, name: string) => {
      if (name === 'one.png') return first.promise;
      if (name === 'three.png') throw new Error('network');
      return { data: { uploadUrl: 'https://up.test', fileKey: name, domain: 'https://cdn.test' } };
    });
    const hook = await editorWith(deps);
    let adding!: Promise<void>;
    act(() => {
      adding = hook.result.current.addFiles([file('one.png'), file('two.png'), file('three.png')]);
    });
    // The first upload must have begun before the unmount; otherwise the test would not cover a
    // queue that is already running.
    await waitFor(() => expect(deps.upload).toHaveBeenCalledTimes(1));
    hook.unmount();
    first.resolve({ data: { uploadUrl: 'https://up.test', fileKey: 'one.png', domain: 'https://cdn.test' } });
    // The hook is unmounted, so there is no state update left to wrap in `act`. The queue's own
    // promise still settles after the last file.
    await adding;
    expect(vi.mocked(deps.api.addMedia).mock.calls).toEqual([
      ['https://cdn.test/one.png', 'image'],
      ['https://cdn.test/two.png', 'image'],
    ]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.useSetupEditor.medyaYuklenemedi');
  });

  // The service stores the media; its answer is lost or cannot be read. The editor reads the setup again and shows
  // what the service holds, without the failure toast that would invite a second copy.
  it.each<[string, () => Promise<{ status: number; data: unknown }>]>([
    ['an empty body', () => ok('')],
    ['a body of the wrong shape', () => ok({ data: 'stored' })],
    ['no answer in time', () => Promise.reject(new ApiTimeoutError(120_000))],
  ])('shows the stored media after %s', async (_name, answer) => {
    // What the service holds after storing the file. The status differs from the loaded one, so
    // the test can tell that list and status both come from the second read.
    const held = { ...STORED, status: 'pending', media: [...STORED.media, { id: 'new', key: 'https://cdn.test/one.png', type: 'image' }] };
    const deps = fakeDeps(STORED, { addMedia: vi.fn(answer) });
    const { result } = await editorWith(deps);
    // Changed only after the editor has loaded, so the first read returned `STORED` and only the
    // later one returns the new item.
    vi.mocked(deps.api.getMySetup).mockImplementation(() => ok({ data: held }));
    await act(() => result.current.addFiles([file('one.png')]));
    // The id `new` exists only in the setup that was read again, so the item can't be a leftover
    // placeholder or come from the answer to `addMedia`.
    expect(result.current.media.map((m) => m.id)).toEqual(['a', 'b', 'new']);
    expect(result.current.status).toBe('pending');
    expect(errors).not.toHaveBeenCalled();
    expect(deps.api.addMedia).toHaveBeenCalledTimes(1);
  });

  // The number is the total of setup reads, counting the one at load. A 413 is a clear refusal and
  // adds none, so 1; an unreadable answer leaves the outcome open and causes one more read, so 2.
  it.each<[string, Partial<SetupEditorDeps['api']>, number]>([
    ['a refusal, without asking again', { addMedia: vi.fn(() => Promise.reject(new ApiError('too large', 413))) }, 1],
    ['an unreadable answer when the setup cannot be read either', { addMedia: vi.fn(() => ok('')) }, 2],
  ])('tells of the failure after %s', async (_name, over, reads) => {
    const deps = fakeDeps(STORED, over);
    const { result } = await editorWith(deps);
    vi.mocked(deps.api.getMySetup).mockImplementation(() => Promise.reject(new ApiError('down', 503)));
    await act(() => result.current.addFiles([file('one.png')]));
    expect(result.current.media.map((m) => m.id)).toEqual(['a', 'b']);
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.useSetupEditor.medyaYuklenemedi');
    expect(deps.api.getMySetup).toHaveBeenCalledTimes(reads);
  });

  it('takes the review state a media change reports', async () => {
    const deps = fakeDeps(STORED, { deleteMedia: vi.fn(() => ok({ setup_status: 'pending' })) });
    const { result } = await editorWith(deps);
    expect(result.current.status).toBe('approved');
    // The status arrives with the answer to the removal: its `setup_status` replaces the loaded
    // `approved` without another save or load.
    act(() => result.current.removeMedia('a'));
    await waitFor(() => expect(result.current.status).toBe('pending'));
    expect(result.current.media.map((m) => m.id)).toEqual(['b']);
  });

  it('sends the order only while two stored items take part, and undoes a refused one with a toast', async () => {
    const deps = fakeDeps({ media: [STORED.media[0]] });
    // Never settles, so the placeholder stays in the list for the rest of this half.
    deps.upload = vi.fn(() => new Promise<never>(() => undefined));
    const { result } = await editorWith(deps);
    // `void` drops the promise, which would never resolve, so `act` returns at once.
    act(() => void result.current.addFiles([file('up.png')]));
    await waitFor(() => expect(result.current.media).toHaveLength(2));
    // Moves `a` to the place of the placeholder. The list changes on screen, but with a single
    // stored item there is no order the service could use, and the temporary id must not reach it.
    act(() => result.current.reorderMedia('a', 'temp-7-1'));
    expect(result.current.media.map((m) => m.id)).toEqual(['temp-7-1', 'a']);
    expect(deps.api.reorderMedia).not.toHaveBeenCalled();

    const two = fakeDeps(STORED, { reorderMedia: vi.fn(() => Promise.reject(new Error('503'))) });
    const second = await editorWith(two);
    act(() => second.result.current.reorderMedia('b', 'a'));
    // The new order goes out at once with the ids of the whole list. When the call is refused, the
    // list returns to `a`, `b`.
    expect(two.api.reorderMedia).toHaveBeenCalledWith(['b', 'a']);
    await waitFor(() => expect(second.result.current.media.map((m) => m.id)).toEqual(['a', 'b']));
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.useSetupEditor.siralamaKaydedilemedi');
  });

  it('brings a media item back when the service refuses its removal', async () => {
    const deps = fakeDeps(STORED, { deleteMedia: vi.fn(() => Promise.reject(new Error('503'))) });
    const { result } = await editorWith(deps);
    act(() => result.current.removeMedia('a'));
    // The item leaves the list before the service has answered. After the refusal it comes back at
    // its old place in front of `b`, not at the end.
    expect(result.current.media.map((m) => m.id)).toEqual(['b']);
    await waitFor(() => expect(result.current.media.map((m) => m.id)).toEqual(['a', 'b']));
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.useSetupEditor.medyaSilinemedi');
  });

  // Either flag in the answer means the setup went to review: the status turns to `pending`,
  // `submitted` is set and the `done` callback is not called. With neither flag the callback runs
  // once and the status stays as loaded. A flag missing from the answer counts as not set.
  it.each([
    ['neither flag', { submitted: false, requeued: false }, true, 'approved'],
    ['submitted', { submitted: true }, false, 'pending'],
    ['requeued', { requeued: true }, false, 'pending'],
  ])('a save answered with %s', async (_name, answer, closes, status) => {
    const deps = fakeDeps(STORED, { upsertSetup: vi.fn(() => ok(answer)) });
    const { result } = await editorWith(deps);
    const done = vi.fn();
    await act(() => result.current.save(done));
    expect(done).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(result.current.submitted).toBe(!closes);
    expect(result.current.status).toBe(status);
  });

  it('keeps the values after a failed save, and refuses to save over the stored setup after a failed load', async () => {
    const deps = fakeDeps(STORED, { upsertSetup: vi.fn(() => Promise.reject(new Error('500'))) });
    const { result } = await editorWith(deps);
    act(() => result.current.setDescription('Mine'));
    await act(() => result.current.save(() => undefined));
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.setupKaydedilemedi');
    expect(result.current.description).toBe('Mine');

    // Only the catalogue fails here while the setup itself could be read. The load still counts as
    // failed as a whole, so the media list stays empty and saving is blocked.
    const getCatalog = vi.fn(() => Promise.reject<never>(new Error('503')));
    const failing = fakeDeps(STORED, { getCatalog });
    const broken = await editorWith(failing);
    expect(broken.result.current.loadFailed).toBe(true);
    expect(broken.result.current.media).toEqual([]);
    await act(() => broken.result.current.save(() => undefined));
    expect(failing.api.upsertSetup).not.toHaveBeenCalled();
    // The retry must find a working catalogue; it loads both parts again and lifts the block.
    getCatalog.mockImplementation(() => ok(CATALOG) as never);
    act(() => broken.result.current.retry());
    await waitFor(() => expect(broken.result.current.media).toHaveLength(2));
    expect(broken.result.current.loadFailed).toBe(false);
  });

  // Read as "no setup yet", such an answer would let a save replace the stored setup with empty values.
  it.each<[string, unknown]>([
    ['a text for the answer', 'setup'],
    ['a text for the setup', { data: 'setup' }],
    ['a list for the setup', { data: [STORED] }],
  ])('refuses to save over the stored setup after %s', async (_name, body) => {
    const deps = fakeDeps(STORED);
    // Only the first read gives the bad body. The retry falls back to the normal answer, which is
    // why two media items appear at the end.
    vi.mocked(deps.api.getMySetup).mockImplementationOnce(() => ok(body));
    const { result } = await editorWith(deps);
    expect(result.current.loadFailed).toBe(true);
    await act(() => result.current.save(() => undefined));
    expect(deps.api.upsertSetup).not.toHaveBeenCalled();
    act(() => result.current.retry());
    await waitFor(() => expect(result.current.media).toHaveLength(2));
  });
});

/**
 * `parts` is what the shell claims to have read and may have any shape, while `answer` is the
 * service's reply. `detect` is a mock so that tests can check what was sent, or that nothing was.
 */
function detectDeps(parts: unknown, answer: () => Promise<{ data: unknown }>): HardwareDetectDeps & { detect: ReturnType<typeof vi.fn> } {
  return { readHardware: async () => parts, detect: vi.fn(answer) };
}

/**
 * One part with a catalogue match and one without, so a scan shows one button to apply and one to
 * request.
 */
const SUGGESTIONS = {
  data: [
    { kind: 'gpu', detected: 'NVIDIA GeForce RTX 4070', component: { id: 'g1', name: 'RTX 4070' }, confidence: 'similar' },
    { kind: 'cpu', detected: 'Odd CPU', component: null, confidence: 'none' },
  ],
};

describe('the hardware scan', () => {
  it('says so when the shell reads nothing, and sends nothing', async () => {
    const deps = detectDeps([], () => ok(SUGGESTIONS));
    render(<HardwareDetect onApply={vi.fn()} onRequest={vi.fn()} deps={deps} />);
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.bilgisayarimiTara'));
    await screen.findByText('profile.setupBattleEdit.hardwareDetect.donanimOkunamadiBuBilgisayardaTarama');
    expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.hardwareDetect.donanimOkunamadiSisteminiElleSecebilirsin');
    expect(deps.detect).not.toHaveBeenCalled();
  });

  it('applies a suggestion, keeps it marked across a new scan, and asks for an unmatched part by its detected name', async () => {
    // The last entry has a number for its kind and no name. It is dropped before sending, so the
    // service gets only the first two.
    const parts = [{ kind: 'gpu', name: 'NVIDIA GeForce RTX 4070' }, { kind: 'cpu', name: 'Odd CPU' }, { kind: 7 }];
    const deps = detectDeps(parts, () => ok(SUGGESTIONS));
    const onApply = vi.fn();
    const onRequest = vi.fn();
    render(<HardwareDetect onApply={onApply} onRequest={onRequest} deps={deps} />);
    const scan = () => fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.bilgisayarimiTara'));
    scan();
    fireEvent.click(await screen.findByText('profile.setupBattleEdit.hardwareDetect.kullan'));
    expect(onApply).toHaveBeenCalledWith('gpu', 'g1');
    expect(deps.detect).toHaveBeenCalledWith(parts.slice(0, 2));
    screen.getByText('profile.setupBattleEdit.hardwareDetect.benzerBulundu');
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.ekletmekIcinBildir'));
    expect(onRequest).toHaveBeenCalledWith('cpu', 'Odd CPU');

    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.sonuclariKapat'));
    // Closing removes the results from the screen but not the memory of what was applied, which
    // the next scan shows.
    expect(screen.queryByText('Odd CPU')).toBeNull();
    scan();
    await screen.findByText('Odd CPU');
    // The applied suggestion comes back with a disabled button, so the same part can't be applied
    // twice.
    expect(screen.getByText('profile.setupBattleEdit.hardwareDetect.eklendi').closest('button')?.disabled).toBe(true);

    // A failed detection keeps what was found before.
    deps.detect.mockImplementation(() => Promise.reject(new ApiError('x', 503, { error_message: 'Try later' })));
    scan();
    // The toast shows the `error_message` of the error body in place of a general text.
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Try later'));
    screen.getByText('Odd CPU');
  });
});

describe('asking for a missing component', () => {
  // Renders the dialog with mock callbacks. `onClose` doesn't unmount it, so a test can go on
  // using the form after a close. `sendButton` is a function because the button is looked up anew
  // for each check.
  const open = (send: (b: unknown) => Promise<unknown>, initialText = '') => {
    const onClose = vi.fn();
    const onPick = vi.fn();
    render(<ComponentRequestModal kind="monitor" kindLabel="monitor" initialText={initialText} onClose={onClose} onPick={onPick} send={send} />);
    const field = screen.getByPlaceholderText('profile.setupBattleEdit.componentRequest.ornGeforceRtx4070Ti');
    const sendButton = () => screen.getByText('common.actions.send').closest('button')!;
    return { onClose, onPick, field, sendButton };
  };

  it('needs three letters of model text', () => {
    const { field, sendButton } = open(vi.fn());
    screen.getByText('profile.setupBattleEdit.componentRequest.turModeli {"kind":"monitor"}');
    // Three characters, but only two after trimming, so Send stays disabled.
    fireEvent.change(field, { target: { value: 'ab ' } });
    expect(sendButton().disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(sendButton().disabled).toBe(false);
  });

  it('starts from the detected name and shows the sent view after a manual request', async () => {
    const send = vi.fn(() => ok({}));
    const { sendButton } = open(send, ' Dell U2723QE ');
    fireEvent.click(sendButton());
    await screen.findByText('profile.setupBattleEdit.componentRequest.talebinAlindi');
    // The surrounding spaces of the starting text are removed before it is sent, and the sent view
    // names the trimmed text too.
    expect(send).toHaveBeenCalledWith({ kind: 'monitor', raw_text: 'Dell U2723QE', source: 'manual' });
    expect(document.body.textContent).toContain('profile.setupBattleEdit.componentRequest.katalogaEkleyecek {"name":"Dell U2723QE"}');
  });

  it('chooses the catalogue component a 409 names and closes without the sent view; another refusal keeps the form', async () => {
    const send = vi.fn(() => Promise.reject(new ApiError('x', 409, { component: { id: 'm1', name: 'Dell 27' } })));
    const { onClose, onPick, sendButton } = open(send, 'Dell 27in');
    fireEvent.click(sendButton());
    await waitFor(() => expect(onPick).toHaveBeenCalledWith('m1'));
    expect(onClose).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('profile.setupBattleEdit.componentRequest.nameKatalogdaBulunduSecildi {"name":"Dell 27"}');
    expect(screen.queryByText('profile.setupBattleEdit.componentRequest.talebinAlindi')).toBeNull();

    // The same status without a component in the body is an ordinary refusal: the failure toast
    // appears and nothing is picked, so `onPick` stays at one call.
    send.mockImplementation(() => Promise.reject(new ApiError('x', 409, { error_code: 'exists' })));
    fireEvent.click(sendButton());
    await waitFor(() => expect(errors).toHaveBeenCalledWith('profile.setupBattleEdit.componentRequest.talepGonderilemedi'));
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('the hardware step', () => {
  // Joins the real editor hook to the step, as the step needs an editor from outside. It renders
  // nothing until the load ends, so tests start with a `findBy` query that waits.
  function Step({ deps, detect, onSaved = vi.fn() }: { deps: SetupEditorDeps; detect: HardwareDetectDeps; onSaved?: () => void }) {
    const editor = useSetupEditor(deps);
    return editor.loading ? null : <HardwareStep editor={editor} onBack={vi.fn()} onCancel={vi.fn()} onSaved={onSaved} detectDeps={detect} />;
  }

  it('saves a detected monitor with the picked parts although no picker shows it', async () => {
    // The stored part has a name, which fills the cpu field. The save sends only `kind` and
    // `component_id`.
    const deps = fakeDeps({ components: [{ kind: 'cpu', component_id: 'c1', name: 'Ryzen 7 7800X3D' }] });
    const detect = detectDeps([{ kind: 'monitor', name: 'DELL 27' }], () => ok({ data: [{ kind: 'monitor', detected: 'DELL 27', component: { id: 'm1', name: 'Dell 27' }, confidence: 'exact' }] }));
    const onSaved = vi.fn();
    render(<Step deps={deps} detect={detect} onSaved={onSaved} />);
    const gpu = await screen.findByRole('combobox', { name: 'profile.setupBattleEdit.hardwareStep.kinds.gpu' });
    expect((screen.getByRole('combobox', { name: 'profile.setupBattleEdit.hardwareStep.kinds.cpu' }) as HTMLInputElement).value).toBe('Ryzen 7 7800X3D');
    fireEvent.focus(gpu);
    fireEvent.change(gpu, { target: { value: '7800' } });
    fireEvent.click(screen.getByRole('option', { name: 'RX 7800 XT' }));
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.bilgisayarimiTara'));
    fireEvent.click(await screen.findByText('profile.setupBattleEdit.hardwareDetect.kullan'));
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareStep.kaydetGonder'));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The payload mixes three sources: the cpu from the stored setup, the gpu from the picker and
    // the monitor from the scan. The remaining fields were never set, so they go out as `false`
    // and an empty text.
    expect(deps.api.upsertSetup).toHaveBeenCalledWith({
      components: [
        { kind: 'cpu', component_id: 'c1' },
        { kind: 'gpu', component_id: 'g2' },
        { kind: 'monitor', component_id: 'm1' },
      ],
      show_in_match: false,
      anonymous: false,
      description: '',
    });
  });

  it('a part chosen with Enter keeps the focus in its field, whose click opens the list again', async () => {
    render(<Step deps={fakeDeps(STORED)} detect={detectDeps([], () => ok({}))} />);
    const gpu = (await screen.findByRole('combobox', { name: 'profile.setupBattleEdit.hardwareStep.kinds.gpu' })) as HTMLInputElement;
    // Real focus instead of `fireEvent.focus`, which only sends the event and would leave
    // `document.activeElement` unchanged for the check below.
    gpu.focus();
    fireEvent.change(gpu, { target: { value: '7800' } });
    fireEvent.keyDown(gpu, { key: 'Enter' });
    expect(gpu.value).toBe('RX 7800 XT');
    expect(document.activeElement).toBe(gpu);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The field already has the focus, so no new focus event would open the list; the click has to
    // do it.
    fireEvent.click(gpu);
    expect(screen.getByRole('option', { name: 'RX 7800 XT' })).toBeTruthy();
  });

  it('holds Save while the description is over 500 code points and turns the counter red', async () => {
    render(<Step deps={fakeDeps(STORED)} detect={detectDeps([], () => ok({}))} />);
    const field = await screen.findByPlaceholderText('profile.setupBattleEdit.hardwareStep.sisteminiAnlatNedenBuParcalar');
    const save = () => screen.getByText('profile.setupBattleEdit.hardwareStep.kaydetGonder').closest('button')!;
    // 502 characters are typed, yet the counter reads 500: spaces at the end don't count towards
    // the limit, and exactly 500 may still be saved.
    fireEvent.change(field, { target: { value: `${'x'.repeat(500)}  ` } });
    expect(screen.getByTestId('description-counter').textContent).toBe('500/500');
    expect(save().disabled).toBe(false);
    fireEvent.change(field, { target: { value: 'x'.repeat(501) } });
    expect(screen.getByTestId('description-counter').className).toContain('over');
    expect(save().disabled).toBe(true);
  });

  it('opens the request dialog from the picker with the typed text and the kind label', async () => {
    render(<Step deps={fakeDeps(STORED)} detect={detectDeps([], () => ok({}))} />);
    const ram = await screen.findByRole('combobox', { name: 'profile.setupBattleEdit.hardwareStep.kinds.ram' });
    fireEvent.focus(ram);
    fireEvent.change(ram, { target: { value: 'Vengeance 32GB' } });
    // The catalogue has no ram, so the picker shows its empty text together with the way to the
    // request dialog.
    screen.getByText('profile.setupBattleEdit.componentPicker.urunYok');
    fireEvent.click(screen.getByText('profile.setupBattleEdit.componentPicker.donanimimListedeYokBildir'));
    const field = screen.getByPlaceholderText('profile.setupBattleEdit.componentRequest.ornGeforceRtx4070Ti') as HTMLInputElement;
    expect(field.value).toBe('Vengeance 32GB');
    // The label is itself a translation key here, because the step translates the kind before
    // handing it to the dialog.
    screen.getByText('profile.setupBattleEdit.componentRequest.turModeli {"kind":"profile.setupBattleEdit.hardwareStep.kinds.ram"}');
  });
});
