/*
 * Checks the match profile editor and its gallery against fake services, from picking files to
 * saving and undoing. Most tests go through `open`, which renders the page in a memory router,
 * gives it the real file checks and waits for the record. The ordering test runs the
 * `useProfileMedia` hook alone, because it needs to call the reordering directly. The fixed clock
 * and the counted ids make upload names, placeholders and stored items predictable. Toasts are
 * silenced and recorded, and much of what a test expects is the text of such a toast.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../components/community/test-harness';
import { useProfileMedia, type ProfileMediaDeps } from '../components/match/useProfileMedia';
import { ApiError } from '../lib/api/client';
import type { PresignAnswer } from '../lib/api/files';
import { readMediaList } from '../lib/match/profile';
import { prepareLoose } from '../lib/media-checks';
import { finishedIds, moveItem } from '../lib/media-list';
import { MemoryRouter, Route, Routes, useLocation } from '../lib/router';
import { toast } from '../lib/toast';
import { MatchProfileEditPage } from './MatchProfileEditPage';

vi.mock('../lib/i18n', () => ({
  // Parameters are appended as JSON, so an expectation can check the values put into a message as
  // well as its key.
  t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key),
  getLocale: () => 'en',
}));

const ok = (data: unknown) => Promise.resolve({ status: 200, data });
const MB = 1024 * 1024;
/**
 * The content is a single character and only the reported size is overridden, so a 40 MB file
 * costs no memory.
 */
const file = (name: string, type: string, size = 10) => {
  const f = new File(['x'], name, { type });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

/**
 * The language list is deliberately out of order: `xx`, which the page's table does not offer, has
 * priority 1 and `en` has 2. The numbering and saving tests rely on this.
 */
const RECORD = {
  profile: { about_text: 'Flex', platforms: ['pc'], show_name: true, show_age: true, show_photo: true, is_active: true, moderation_status: null },
  languages: [
    { language_code: 'en', priority: 2 },
    { language_code: 'xx', priority: 1 },
  ],
  media: [
    { id: 'a', url: 'https://cdn.test/a.jpg', type: 'image', sort: 0 },
    { id: 'b', url: 'https://cdn.test/b.jpg', type: 'image', sort: 1 },
  ],
  game_count: 4,
};

/**
 * Both saves succeed by default, and the profile comes back approved, so the review notice appears
 * only in a test that answers 'pending'.
 */
function fakeApi(record: unknown = RECORD) {
  return {
    getProfile: vi.fn(() => ok(record)),
    updateProfile: vi.fn(() => ok({ profile: { moderation_status: 'approved' } })),
    updateLanguages: vi.fn(() => ok({})),
  };
}

/**
 * An in-memory upload service. The file key is the name it is given, so a stored address reads as
 * the domain followed by that name. `prepare` is left unset and must be filled in before files are
 * added.
 */
function fakeMedia(): ProfileMediaDeps & { api: Record<string, ReturnType<typeof vi.fn>>; upload: ReturnType<typeof vi.fn> } {
  // Counts stored items and not picked files: ids run s1, s2 in the order in which `addMedia` is
  // called, so a failed upload uses up no number.
  let n = 0;
  return {
    api: {
      addMedia: vi.fn((url: string, type: string) => ok({ data: { id: `s${++n}`, url, type, sort: 9 } })),
      deleteMedia: vi.fn(() => ok({})),
      reorderMedia: vi.fn(() => ok({})),
    },
    upload: vi.fn(async (_f: Blob, name: string) => ({ data: { uploadUrl: 'https://up.test', fileKey: name, domain: 'https://cdn.test' } })),
    prepare: undefined as never,
    objectUrl: { create: () => 'blob:local', revoke: () => undefined },
    // The fixed time shows up in generated names, such as `5.png` for a file and `temp-5-0` for a
    // placeholder.
    now: () => 5,
  } as never;
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * Renders the editor with the given fakes and returns them for later checks. Any `prepare` already
 * set on the media fake is replaced here.
 */
async function open(api = fakeApi(), media = fakeMedia()) {
  // The real upload checks and naming.
  media.prepare = (f) => prepareLoose(f, () => 5);
  render(
    <MemoryRouter initialEntries={['/match/profile']}>
      <Routes>
        <Route path="/match/profile" element={<MatchProfileEditPage api={api} media={media} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the record load, or its refusal, take effect before the test continues.
  await act(async () => undefined);
  return { api, media };
}

/**
 * Ids in document order, so one comparison covers which tiles exist and how they are arranged.
 * Placeholders would be listed as well.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-tile-id]')].map((el) => el.dataset.tileId);
const pick = (...files: File[]) => fireEvent.change(screen.getByTestId('gallery-picker'), { target: { files } });
/**
 * A bar that is missing from the page reads as not shown, the same as a hidden one.
 */
const barShown = () => document.querySelector('.pf-savebar')?.getAttribute('data-savebar') === 'shown';
const save = () => fireEvent.click(document.querySelector('.pf-save')!);
/**
 * Matches part of the name, because a chosen language carries its number in front:
 * `2match.lang.en` must still be found by `match.lang.en`.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
const appear = () => screen.getByRole('switch', { name: /matchProfileEdit.eslesmedeGorun/ }) as HTMLInputElement;

/**
 * Renewed before each test, so the calls counted in one do not include those of another.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(toast, 'error').mockImplementation(() => 0);
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
});
afterEach(() => vi.restoreAllMocks());

describe('the gallery', () => {
  it('refuses a picture over 10 MB and uploads the others side by side in pick order', async () => {
    const { media } = await open();
    // Three files in one pick: a small picture, a picture of 12 MB and a video of 40 MB. The video
    // shows that the 10 MB limit of pictures does not apply to it.
    pick(file('one.png', 'image/png'), file('big.jpg', 'image/jpeg', 12 * MB), file('clip.mov', 'video/quicktime', 40 * MB));
    expect(errors).toHaveBeenCalledWith('lib.media.dosyaCokBuyuk {"size":"12.0","max":10}');
    // The two accepted files follow the stored ones in the order they were picked, and the refused
    // one leaves no gap.
    await waitFor(() => expect(tiles()).toEqual(['a', 'b', 's1', 's2']));
    expect(media.upload).toHaveBeenCalledTimes(2);
    expect(media.upload).toHaveBeenCalledWith(expect.anything(), '5.png', { dir: 'match', size: 10 });
    // The `video/quicktime` file keeps its `mov` ending and is stored with the plain type 'video'.
    expect(media.api.addMedia).toHaveBeenCalledWith('https://cdn.test/5.mov', 'video');
  });

  it('removes only the placeholder of a failed upload, with one toast', async () => {
    const media = fakeMedia();
    // Fails by file name, so one of two uploads that run together is refused while the other goes
    // through.
    media.upload.mockImplementation(async (_f: Blob, name: string) => {
      if (name.endsWith('.gif')) throw new Error('403');
      return { data: { uploadUrl: 'https://up.test', fileKey: name, domain: 'https://cdn.test' } };
    });
    await open(fakeApi(), media);
    pick(file('a.gif', 'image/gif'), file('b.png', 'image/png'));
    // The picture gets s1 although it was picked second, since the failed file never reached
    // `addMedia`.
    await waitFor(() => expect(tiles()).toEqual(['a', 'b', 's1']));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('match.profileEdit.useProfileMedia.birMedyaYuklenemedi');
  });

  it('orders only the stored items while an upload runs, which then takes its placeholder place; a refused order is undone', async () => {
    const media = fakeMedia();
    // Kept open by the test, so the placeholder is still in the list while the order changes.
    const upload = deferred<{ data: PresignAnswer }>();
    media.upload.mockImplementation(() => upload.promise);
    // `open` is not used here, so the real file checks have to be set by hand.
    media.prepare = (f) => prepareLoose(f, () => 5);
    const { result } = renderHook(() => useProfileMedia(media));
    act(() => result.current.setMedia(readMediaList(RECORD.media)));
    act(() => void result.current.add([file('c.png', 'image/png')]));
    // Does what a drop on the page amounts to: the full list is rearranged, and the ids of the
    // stored items alone are handed over for saving.
    const drop = (moved: string, target: string) => {
      const next = moveItem(result.current.media, moved, target)!;
      act(() => result.current.reorder(finishedIds(next), next));
    };
    drop('b', 'a');
    expect(result.current.media.map((m) => m.id)).toEqual(['b', 'a', 'temp-5-0']);
    // The placeholder stands third on screen but is not sent, because the service has no item for
    // its id yet.
    expect(media.api.reorderMedia).toHaveBeenLastCalledWith(['b', 'a']);
    upload.resolve({ data: { uploadUrl: 'https://up.test', fileKey: 'c.png', domain: 'https://cdn.test' } });
    // The stored item takes the place of its placeholder, so the new order survives the end of the
    // upload.
    await waitFor(() => expect(result.current.media.map((m) => m.id)).toEqual(['b', 'a', 's1']));

    vi.mocked(media.api.reorderMedia).mockImplementation(() => Promise.reject(new ApiError('x', 503)));
    drop('s1', 'b');
    // The new order shows at once, before the service has answered. The refusal then restores the
    // order that was there before the drop.
    expect(result.current.media.map((m) => m.id)).toEqual(['s1', 'b', 'a']);
    await waitFor(() => expect(result.current.media.map((m) => m.id)).toEqual(['b', 'a', 's1']));
    expect(errors).toHaveBeenCalledWith('match.profileEdit.useProfileMedia.siralamaKaydedilemedi');
  });

  it('brings a media item back with a toast when the service refuses its removal', async () => {
    const media = fakeMedia();
    vi.mocked(media.api.deleteMedia).mockImplementation(() => Promise.reject(new ApiError('x', 503)));
    await open(fakeApi(), media);
    // The first delete button belongs to `a`, the first tile.
    fireEvent.click(screen.getAllByRole('button', { name: 'common.actions.delete' })[0]!);
    expect(tiles()).toEqual(['b']);
    // The item returns to its old place at the front and is not appended at the end.
    await waitFor(() => expect(tiles()).toEqual(['a', 'b']));
    expect(errors).toHaveBeenCalledWith('match.profileEdit.useProfileMedia.medyaSilinemedi');
  });
});

describe('the match profile editor', () => {
  it('goes back to the profile with a toast when the record cannot be loaded', async () => {
    const api = fakeApi();
    api.getProfile.mockImplementation(() => Promise.reject(new ApiError('x', 503)));
    await open(api);
    // The catch-all route shows where the page went, so this also proves that the editor is no
    // longer on screen.
    expect(screen.getByTestId('where').textContent).toBe('/profile');
    expect(errors).toHaveBeenCalledWith('match.profileEdit.useMatchProfileForm.eslesmeProfiliYuklenemedi');
  });

  it('numbers the table languages after a code outside the table held first', async () => {
    await open();
    // `en` shows 2 because the hidden `xx` holds the first place. `tr` is not chosen and has no
    // number; a click gives it 3, the next after both.
    expect(chip('match.lang.en').textContent).toBe('2match.lang.en');
    expect(chip('match.lang.tr').textContent).toBe('match.lang.tr');
    fireEvent.click(chip('match.lang.tr'));
    expect(chip('match.lang.tr').textContent).toBe('3match.lang.tr');
  });

  it('counts a chip switched off and on again as unsaved until Cancel', async () => {
    await open();
    expect(barShown()).toBe(false);
    // The three clicks switch `pc` off, `xbox` on and `pc` on again. The platforms now include
    // `xbox` besides the stored `pc`, and Cancel must bring back the stored state.
    fireEvent.click(chip('match.platform.pc'));
    fireEvent.click(chip('match.platform.xbox'));
    fireEvent.click(chip('match.platform.pc'));
    expect(barShown()).toBe(true);
    fireEvent.click(screen.getByText('common.actions.cancel'));
    expect(barShown()).toBe(false);
    expect(chip('match.platform.pc').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['on, with no stored item but one uploading', true, 'match.profileEdit.useMatchProfileForm.eslesmeyeGirmekIcinEnAz'],
    ['off, with an upload running', false, 'match.profileEdit.useMatchProfileForm.medyalarHalaYukleniyorBirazdanTekrar'],
  ])('refuses to save with "Appear in Match" %s', async (_name, active, text) => {
    const media = fakeMedia();
    // This upload never ends, so its item is neither stored nor failed for the length of the test.
    media.upload.mockImplementation(() => new Promise(() => undefined));
    // The record has no stored media, so the file picked below is the only one. With the switch
    // on, the missing stored item is what gets reported; with it off, the running upload is.
    const api = fakeApi({ ...RECORD, profile: { ...RECORD.profile, is_active: active }, media: [] });
    await open(api, media);
    pick(file('c.png', 'image/png'));
    // Gives the form a change to save, so that the refusal comes from the media and not from there
    // being nothing to do.
    fireEvent.click(chip('match.vibe.chill'));
    save();
    expect(errors).toHaveBeenCalledWith(text);
    expect(api.updateProfile).not.toHaveBeenCalled();
  });

  it('opens the review notice for the first save into review, and a plain toast while the review is open', async () => {
    const api = fakeApi();
    // The record starts with no review status, so the first save is what takes it into review. At
    // the second save it is already pending.
    api.updateProfile.mockImplementation(() => ok({ profile: { moderation_status: 'pending' } }));
    await open(api);
    fireEvent.change(screen.getByRole('textbox', { name: 'matchProfileEdit.hakkinda' }), { target: { value: '  New about  ' } });
    save();
    await screen.findByText('match.profileEdit.submitted.eslesmeProfilinOnayaGonderildi');
    // The about text is sent without the spaces around it.
    expect(api.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ about_text: 'New about', platforms: ['pc'], is_active: true }));
    // Sent in order of priority, not in the order of the record, and `xx` is kept although the
    // page has no chip for it. Leaving it out would delete a language the user never touched.
    expect(api.updateLanguages).toHaveBeenCalledWith(['xx', 'en']);
    expect(barShown()).toBe(false);

    fireEvent.click(chip('match.goal.duo'));
    save();
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('match.profileEdit.useMatchProfileForm.eslesmeProfilinKaydedildi'));
    // The notice from the first save is still open, and the second save has not added another.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('common.actions.understood'));
    expect(screen.getByTestId('where').textContent).toBe('/profile');
  });

  it.each([
    ['with a reason, switches "Appear in Match" off', { error_message: 'Add a game first' }, 'Add a game first', false],
    ['without one, says so and leaves the switch', {}, 'Kaydedilemedi.', true],
  ])('a refused profile %s; Cancel brings back what was stored', async (_name, body, text, stillOn) => {
    const api = fakeApi();
    // The body of the refusal is what differs between the two cases: its `error_message`, when
    // there is one, becomes the toast, and a fixed text is used otherwise.
    api.updateProfile.mockImplementation(() => Promise.reject(new ApiError('x', 400, body)));
    await open(api);
    fireEvent.click(chip('match.vibe.chill'));
    save();
    await waitFor(() => expect(errors).toHaveBeenCalledWith(text));
    expect(appear().checked).toBe(stillOn);
    // The profile is saved first, and its refusal ends the save before the languages are sent.
    expect(api.updateLanguages).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('common.actions.cancel'));
    // Cancel undoes the switch that the refusal turned off as well as the user's own change.
    expect(appear().checked).toBe(true);
    expect(chip('match.vibe.chill').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the switch as stored when only the languages fail, and shows only them as unsaved', async () => {
    const api = fakeApi();
    // The profile has been accepted by the time this is refused, which leaves the save half done.
    api.updateLanguages.mockImplementationOnce(() => Promise.reject(new ApiError('x', 503, { error_message: 'Try again later' })));
    await open(api);
    fireEvent.click(chip('match.vibe.chill'));
    fireEvent.click(chip('match.lang.de'));
    save();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Try again later'));
    expect(appear().checked).toBe(true);
    // The bar stays because of `de` alone; the new vibe already counts as stored.
    expect(barShown()).toBe(true);
    // Cancel goes back to what the service holds: the new vibe stays, the language goes.
    fireEvent.click(screen.getByText('common.actions.cancel'));
    expect(chip('match.vibe.chill').getAttribute('aria-pressed')).toBe('true');
    expect(chip('match.lang.de').getAttribute('aria-pressed')).toBe('false');
    expect(barShown()).toBe(false);
  });
});
