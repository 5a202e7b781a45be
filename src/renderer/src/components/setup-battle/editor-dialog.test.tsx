// The setup editor dialog, its card on the profile page, and the hardware the
// shell reads (recorded outputs of Linux and Windows) merged into the editor.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ANSWERS from '../../../../../tests/unit/fixtures/system/hardware-answers.json';
import { ApiError } from '../../lib/api/client';
import { OPEN_SETUP_EDITOR_EVENT } from '../../lib/profile/completion';
import { toast } from '../../lib/toast';
import { useSetupEditor, type SetupEditor, type SetupEditorDeps } from '../../lib/setup-battle/useSetupEditor';
import { SetupBattleCard } from './SetupBattleCard';
import { SetupBattleEditModal, StatusBanner } from './SetupBattleEditModal';

vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * Stands in for an API answer that has already arrived. `data` is the response body, so an
 * endpoint that wraps its payload needs a second level, as in ok({ data: setup }).
 */
const ok = (data: unknown) => Promise.resolve({ status: 200, data });

/**
 * The ids here are the ones STORED and the detection tables point to. Two graphics cards are
 * listed so that replacing one with the other can be seen in what gets saved.
 */
const CATALOG = {
  components: [
    { id: 'g-old', kind: 'gpu', name: 'GeForce GTX 1060' },
    { id: 'g3070', kind: 'gpu', name: 'GeForce RTX 3070' },
    { id: 'c5900', kind: 'cpu', name: 'Ryzen 9 5900X' },
    { id: 'r16', kind: 'ram', name: 'Corsair Vengeance LPX 16GB' },
    { id: 's1', kind: 'storage', name: 'Samsung 980 PRO 1TB' },
    { id: 'm-lg', kind: 'monitor', name: 'LG UltraGear 27GL850' },
  ],
  leagues: [],
};

/**
 * The order of the components matters: the hardware tests expect the graphics card to be replaced
 * at index 0 and new kinds to follow the storage entry.
 */
const STORED = {
  status: 'draft',
  media: [{ id: 'm', key: 'https://cdn.test/a.jpg', type: 'image' }],
  components: [
    { kind: 'gpu', component_id: 'g-old', name: 'GeForce GTX 1060' },
    { kind: 'storage', component_id: 's1', name: 'Samsung 980 PRO 1TB' },
  ],
  description: 'Mine',
};

/**
 * Builds fresh mocks on each call, so call counts never carry over from one test to the next.
 * `over` is spread last and so wins over the default endpoints.
 */
function editorDeps(setup: unknown = STORED, over: Partial<SetupEditorDeps['api']> = {}) {
  return {
    api: {
      getMySetup: vi.fn(() => ok({ data: setup })),
      getCatalog: vi.fn(() => ok(CATALOG)),
      addMedia: vi.fn(() => ok({})),
      deleteMedia: vi.fn(() => ok({})),
      reorderMedia: vi.fn(() => ok({})),
      upsertSetup: vi.fn(() => ok({ submitted: true })),
      ...over,
    },
    upload: vi.fn(),
    prepare: () => null,
    objectUrl: { create: () => 'blob:x', revoke: () => undefined },
    // A fixed clock and a fixed random number keep whatever the editor derives from them the same
    // on every run.
    now: () => 1,
    // The cast retypes each endpoint as a mock, so tests can queue answers on it and read its
    // recorded calls without casting again.
    random: () => 0.5,
  } as unknown as Omit<SetupEditorDeps, 'api'> & { api: Record<keyof SetupEditorDeps['api'], ReturnType<typeof vi.fn>> };
}

type Deps = ReturnType<typeof editorDeps>;

/**
 * Renders the dialog around the real editor hook, with only its dependencies faked, and returns
 * the close spy. Without `detect` the dialog gets undefined for its hardware dependencies.
 */
function openDialog(deps: Deps, detect?: { readHardware(): Promise<unknown>; detect(parts: never): Promise<{ data: unknown }> }) {
  const onClose = vi.fn();
  // The dialog calls this as a hook while rendering. `deps` is captured from outside, so every
  // render hands the hook the same object and the same mocks.
  const useEditor = (): SetupEditor => useSetupEditor(deps as unknown as SetupEditorDeps);
  render(<SetupBattleEditModal onClose={onClose} useEditor={useEditor} detectDeps={detect as never} />);
  return onClose;
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Replaces the real toast, so a failure leaves only a recorded call that the switch test can
  // read.
  errors = vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
afterEach(() => vi.restoreAllMocks());

describe('the setup editor dialog', () => {
  it('keeps values across the steps, stays open on a click beside it, and Escape on the notice closes the notice and the editor', async () => {
    const deps = editorDeps();
    const onClose = openDialog(deps);
    // The step buttons appear only once the setup has loaded, so this first lookup has to wait;
    // the later ones in the same dialog can be synchronous.
    fireEvent.click(await screen.findByText('profile.setupBattleEdit.adim2Donanim'));
    const field = screen.getByPlaceholderText('profile.setupBattleEdit.hardwareStep.sisteminiAnlatNedenBuParcalar') as HTMLTextAreaElement;
    expect(field.value).toBe('Mine');
    fireEvent.change(field, { target: { value: 'Mine, now with RGB' } });
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareStep.medyayaDon'));
    screen.getByText('profile.setupBattleEdit.mediaStep.medyaBattleIcin1');
    fireEvent.click(screen.getByText('profile.setupBattleEdit.mediaStep.ileri'));
    // The field is looked up again instead of reusing `field`, because the media step was shown in
    // between and the old element may no longer be in the document.
    expect((screen.getByPlaceholderText('profile.setupBattleEdit.hardwareStep.sisteminiAnlatNedenBuParcalar') as HTMLTextAreaElement).value).toBe('Mine, now with RGB');

    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareStep.kaydetGonder'));
    // The notice comes after the save promise settles, so it must be awaited before Escape is
    // pressed; otherwise the key would reach the editor without the notice.
    await screen.findByRole('dialog', { name: 'profile.setupBattleEdit.onayaGonderildi' });
    // The banner follows the state the save put the setup in.
    screen.getByText('profile.onayBekliyor');
    fireEvent.keyDown(document, { key: 'Escape' });
    // Exactly one call: a single Escape on the notice also ends the editor, and does not report
    // the closing twice.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers only another try after a failed load, so nothing can overwrite the stored setup', async () => {
    const deps = editorDeps();
    // Only the first load fails. The retry falls through to the default mock, which answers with
    // STORED.
    deps.api.getMySetup.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    openDialog(deps);
    fireEvent.click(await screen.findByText('common.actions.retry'));
    // This must run straight after the click, before anything is awaited: the second load has not
    // answered yet, so the steps still have to be absent.
    expect(screen.queryByText('profile.setupBattleEdit.adim1Medya')).toBeNull();
    await screen.findByText('profile.setupBattleEdit.adim1Medya');
    expect(deps.api.getMySetup).toHaveBeenCalledTimes(2);
    expect(deps.api.upsertSetup).not.toHaveBeenCalled();
  });

  // Each row gives the banner's props and its full list of lines. The code 'made_up' has no text
  // of its own and must fall back to the 'diger' reason, while a draft must produce no lines.
  it.each([
    ['rejected without a note', { status: 'rejected' as const, reasons: ['dolandiricilik', 'made_up'], note: null }, ['common.states.rejected', '• setupBattle.rejectReasons.dolandiricilik', '• setupBattle.rejectReasons.diger', 'profile.setupBattleEdit.statusBanner.setupIniDuzenleyipTekrarOnaya']],
    ['rejected with a note', { status: 'rejected' as const, reasons: [], note: 'Blurry' }, ['common.states.rejected', 'profile.not {"note":"Blurry"}', 'profile.setupBattleEdit.statusBanner.setupIniDuzenleyipTekrarOnaya']],
    ['approved', { status: 'approved' as const, reasons: [], note: null }, ['profile.setupBattleEdit.statusBanner.onayliYayinda', 'profile.setupBattleEdit.statusBanner.gorselVeyaKritikDonanimGpu']],
    ['a draft', { status: 'draft' as const, reasons: [], note: null }, []],
  ])('the banner of %s', (_name, { status, reasons, note }, lines) => {
    const { container } = render(<StatusBanner status={status} reasons={reasons} note={note} />);
    // Comparing the whole list in document order also catches extra or misplaced lines, which
    // separate text lookups would miss.
    expect([...container.querySelectorAll('strong, p')].map((e) => e.textContent)).toEqual(lines);
  });
});

describe('hardware the shell reads, merged into the editor', () => {
  // What the shell answers for the recorded outputs of a Linux and a Windows machine (checked by the shell's own tests).
  const shellAnswering = (answer: unknown) => async () => JSON.parse(JSON.stringify(answer)) as unknown;

  // `matches` maps a detected name to a catalogue id and a confidence; `saved` is the component
  // list the save must send. The Windows row matches no graphics card, so the stored g-old has to
  // survive.
  it.each([
    {
      name: 'Linux: the graphics lines of lspci and the processor of /proc/cpuinfo',
      shell: shellAnswering(ANSWERS.linux),
      matches: { 'NVIDIA Corporation GA104 [GeForce RTX 3070] (rev a1)': ['g3070', 'similar'], 'AMD Ryzen 9 5900X 12-Core Processor': ['c5900', 'exact'] },
      // The stored graphics card is replaced where it stood; the processor joins after the stored kinds.
      saved: [
        { kind: 'gpu', component_id: 'g3070' },
        { kind: 'storage', component_id: 's1' },
        { kind: 'cpu', component_id: 'c5900' },
      ],
    },
    {
      name: 'Windows: every kind, with a monitor that no picker shows',
      shell: shellAnswering(ANSWERS.win32),
      matches: { 'Corsair CMK16GX4M2B3200C16': ['r16', 'similar'], 'LG ULTRAGEAR': ['m-lg', 'similar'] },
      saved: [
        { kind: 'gpu', component_id: 'g-old' },
        { kind: 'storage', component_id: 's1' },
        { kind: 'ram', component_id: 'r16' },
        { kind: 'monitor', component_id: 'm-lg' },
      ],
    },
  ])('$name', async ({ shell, matches, saved }) => {
    // The shell function copies its answer on every call, so this list and the one the dialog
    // reads are separate objects with equal contents.
    const sent = (await shell()) as { kind: string; name: string }[];
    const deps = editorDeps();
    const names = Object.fromEntries(CATALOG.components.map((c) => [c.id, c.name]));
    // Answers one entry per part, in the order received. 'AMD Ryzen 9 5900X 12-Core Processor'
    // becomes component c5900 with the name 'Ryzen 9 5900X' and confidence 'exact'; a name outside
    // `matches` gets a null component and 'none'.
    const detect = vi.fn((parts: { kind: string; name: string }[]) =>
      ok({
        data: parts.map((p) => {
          const m = (matches as Record<string, string[] | undefined>)[p.name];
          return { kind: p.kind, detected: p.name, component: m ? { id: m[0], name: names[m[0]!] } : null, confidence: m?.[1] ?? 'none' };
        }),
      }),
    );
    openDialog(deps, { readHardware: shell, detect: detect as never });
    fireEvent.click(await screen.findByText('profile.setupBattleEdit.adim2Donanim'));
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareDetect.bilgisayarimiTara'));
    await waitFor(() => expect(detect).toHaveBeenCalledTimes(1));
    expect(detect).toHaveBeenCalledWith(sent);
    const rows = await screen.findAllByRole('listitem');
    // Every detected part gets a row, including those without a catalogue match.
    expect(rows).toHaveLength(sent.length);
    for (const use of screen.getAllByText('profile.setupBattleEdit.hardwareDetect.kullan')) fireEvent.click(use);
    // Parts without a match offer a report instead. The subtraction holds only while each key of
    // `matches` names exactly one detected part, so keep the table in step with the recorded
    // fixture.
    expect(screen.getAllByText('profile.setupBattleEdit.hardwareDetect.ekletmekIcinBildir')).toHaveLength(sent.length - Object.keys(matches).length);
    fireEvent.click(screen.getByText('profile.setupBattleEdit.hardwareStep.kaydetGonder'));
    await waitFor(() => expect(deps.api.upsertSetup).toHaveBeenCalled());
    // Order counts here. On Linux, g-old at index 0 turns into g3070, s1 stays at index 1 and
    // c5900 is appended. The stored entries carry a name, but the saved ones are expected without
    // it.
    expect(deps.api.upsertSetup.mock.calls[0]![0].components).toEqual(saved);
  });
});

describe('the setup card on the profile', () => {
  // The counts and votes sit beside `data`, not inside it. `extra` is spread last, so a test can
  // override the default of two media items with 0.
  const mine = (data: unknown, extra: Record<string, unknown> = {}) => ({ data, media_count: 2, ...extra });
  const approved = (over: Record<string, unknown> = {}) => ({ status: 'approved', in_battle: true, league: { key: 'gold', name: 'Gold League' }, ...over });

  function mountCard(answers: unknown[], setBattle = vi.fn(() => ok({ data: approved({ in_battle: false }) }))) {
    // Answers are used up in order until one is left, and that one then repeats for every later
    // load. A single answer therefore also serves all reloads.
    const getMySetup = vi.fn(() => ok(answers.length > 1 ? answers.shift() : answers[0]));
    const deps = editorDeps();
    render(<SetupBattleCard api={{ getMySetup, setBattle } as never} useEditor={() => useSetupEditor(deps as unknown as SetupEditorDeps)} />);
    return { getMySetup, setBattle };
  }

  // The second row shows that an approved status is not enough: with a media count of 0 the card
  // still asks to create a setup. An empty setup object counts as a draft, an average of 8 prints
  // as '8.0/10', and zero votes print a dash.
  it.each([
    ['no setup', mine(null, { media_count: 0 }), ['profile.setupBattleCard.setupIniOlustur']],
    ['a setup without stored media', mine({ status: 'approved' }, { media_count: 0 }), ['profile.setupBattleCard.setupIniOlustur']],
    ['a draft', mine({}), ['profile.setupBattleCard.taslakHenuzOnayaGonderilmedi']],
    ['a pending setup', mine({ status: 'pending' }), ['profile.setupBattleCard.onayBekliyorAdmin']],
    ['a rejected setup with a note', mine({ status: 'rejected', rejected_reasons: ['uygunsuz_gorsel'], review_note: 'Crop it' }), ['profile.setupBattleCard.reddedildiSebeplerAsagida', '• setupBattle.rejectReasons.uygunsuz_gorsel', 'profile.not {"note":"Crop it"}']],
    ['an approved setup without votes', mine(approved(), { period_votes: 0 }), ['profile.setupBattleCard.yarisiyorsunLeaguename {"leagueName":"Gold League"}', '—', 'profile.setupBattleCard.buAykiOy']],
    ['an approved setup averaging 8 over 3 votes, ranked', mine(approved({ in_battle: false, league: null }), { period_votes: 3, period_avg: 8, global_rank: 4 }), ['profile.setupBattleCard.onayliSuAnYarismiyorsun', '8.0/10', '#4']],
  ])('%s', async (_name, answer, texts) => {
    mountCard([answer]);
    for (const text of texts) await screen.findByText(text);
    // '#4' marks the one row with a global rank, so the ranking label must be there for that row
    // and absent for the others.
    expect(!!screen.queryByText('profile.setupBattleCard.buAykiSiralama')).toBe(texts.includes('#4'));
    // The battle switch stands only on an approved setup with media.
    expect(!!screen.queryByRole('switch')).toBe(answer.media_count > 0 && (answer.data as { status?: string } | null)?.status === 'approved');
  });

  // The first two answers succeed with status 200 but have the wrong shape, so the card has to
  // check what it received and not only whether the request failed.
  it.each<[string, () => Promise<unknown>]>([
    ['a text for the answer', () => ok('setup')],
    ['a text for the setup', () => ok({ data: 'setup' })],
    ['a refusal', () => Promise.reject(new ApiError('down', 503))],
  ])('says the setup could not be loaded, not "create your setup", after %s, and loads it on Try again', async (_name, first) => {
    const getMySetup = vi.fn().mockImplementationOnce(first).mockImplementation(() => ok(mine({ status: 'pending' })));
    const deps = editorDeps();
    render(<SetupBattleCard api={{ getMySetup, setBattle: vi.fn() } as never} useEditor={() => useSetupEditor(deps as unknown as SetupEditorDeps)} />);
    await screen.findByText('profile.setupBattleEdit.setupInYuklenemedi');
    expect(screen.queryByText('profile.setupBattleCard.setupIniOlustur')).toBeNull();
    // A pattern is used because it matches part of the accessible name, so the button may carry
    // more than the retry text.
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    await screen.findByText('profile.setupBattleCard.onayBekliyorAdmin');
  });

  it("shows the service's message on a failed switch, else its own, and reloads the stored value", async () => {
    // Two failures in order. The first carries a service message in its body, which must be shown
    // instead of the error's own 'x'; the second has no body, so the card's general text is
    // expected.
    const setBattle = vi
      .fn()
      .mockRejectedValueOnce(new ApiError('x', 409, { error_code: 'setup_not_approved', error_message: 'Only an approved setup can take part' }))
      .mockRejectedValueOnce(new Error('offline'));
    const { getMySetup } = mountCard([mine(approved())], setBattle);
    const toggle = await screen.findByRole('switch');
    fireEvent.click(toggle);
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Only an approved setup can take part'));
    // Two loads: the one on mount and the one after the failed switch. Waiting for the second
    // keeps the next click from racing the reload.
    await waitFor(() => expect(getMySetup).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('switch'));
    // Checks the last call, since the first failure's message is already recorded on the same spy.
    await waitFor(() => expect(errors).toHaveBeenLastCalledWith('common.errors.guncellenemedi'));
    // The stored value is true, so a click asks for false.
    expect(setBattle).toHaveBeenCalledWith(false);
  });

  it('shows the latest load when an earlier one answers after it', async () => {
    let answerFirst!: (v: unknown) => void;
    // The mount shows the setup taking part, the first reload hangs until answerFirst is called,
    // and the second reload answers at once with the setup no longer taking part.
    const getMySetup = vi
      .fn()
      .mockImplementationOnce(() => ok(mine(approved())))
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(() => ok(mine(approved({ in_battle: false }))));
    const deps = editorDeps();
    render(<SetupBattleCard api={{ getMySetup, setBattle: vi.fn(() => ok({})) } as never} useEditor={() => useSetupEditor(deps as unknown as SetupEditorDeps)} />);
    await screen.findByText('profile.setupBattleCard.yarisiyorsunLeaguename {"leagueName":"Gold League"}');
    // Two closings of the editor: the first reload is slow, the second quick.
    for (let i = 0; i < 2; i += 1) {
      window.dispatchEvent(new Event(OPEN_SETUP_EDITOR_EVENT));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'profile.setupBattleEdit.setupIm' })).getByLabelText('common.actions.close'));
    }
    // The newer answer must be on screen before the older one is released, or the two would not
    // arrive in the reversed order this test is about.
    await screen.findByText('profile.setupBattleCard.onayliSuAnYarismiyorsun');
    // Wrapping the late answer in act lets its effects reach the screen first. Without it, the
    // synchronous check below could pass before the stale answer had any chance to overwrite the
    // card.
    await act(async () => answerFirst({ status: 200, data: mine(approved()) }));
    screen.getByText('profile.setupBattleCard.onayliSuAnYarismiyorsun');
  });

  it('opens the editor on the window event while shown, and reloads when it closes', async () => {
    const { getMySetup } = mountCard([mine(approved())]);
    // The event is not repeated, so the card must be shown and listening before it is dispatched.
    await screen.findByText('common.actions.edit');
    window.dispatchEvent(new Event(OPEN_SETUP_EDITOR_EVENT));
    const dialog = await screen.findByRole('dialog', { name: 'profile.setupBattleEdit.setupIm' });
    fireEvent.click(within(dialog).getByLabelText('common.actions.close'));
    await waitFor(() => expect(getMySetup).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Lets updates still pending from the reload settle inside act before the test ends.
    await act(async () => undefined);
  });
});
