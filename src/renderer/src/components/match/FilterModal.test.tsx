/*
 * Drives the filter dialog through a fake service and the range slider on its own, reading results
 * from the rendered page. In the dialog tests `fakeApi` supplies the stored profile and records
 * what is saved, while `open` renders the dialog and waits until loading has ended before a test
 * acts. The slider tests wrap the control in a small stateful parent and fake the strip's size,
 * because jsdom does no layout and pointer positions would otherwise have no meaning.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/client';
import { toast } from '../../lib/toast';
import { RangeSlider } from './controls';
import FilterModal, { type FilterApi } from './FilterModal';

// Texts come back as their keys, so the tests look elements up by key whatever the language.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

afterEach(() => vi.restoreAllMocks());

/**
 * `save` can be replaced by a rejecting function to play a failed save; the default one succeeds
 * with an empty answer.
 */
function fakeApi(profile: unknown, save: FilterApi['updatePreferences'] = vi.fn(async () => ({}))) {
  return { getProfile: vi.fn(async () => ({ data: profile })), updatePreferences: vi.fn(save) };
}

async function open(api: FilterApi) {
  const onClose = vi.fn();
  const onApplied = vi.fn();
  render(<FilterModal api={api} onClose={onClose} onApplied={onApplied} />);
  // The Apply button is drawn once the profile request has settled, so finding it means the
  // spinner is gone and the sliders exist.
  await screen.findByText('common.actions.apply');
  // A function, not a value, so that it reads the thumbs as they stand at the time of the call.
  const sliders = () => screen.getAllByRole('slider').map((s) => Number(s.getAttribute('aria-valuenow')));
  return { onClose, onApplied, sliders };
}

describe('the match filter', () => {
  it('opens at 18 to 40 for everyone without saved preferences, and sends the genders in the order chosen', async () => {
    const api = fakeApi({ profile: {} });
    const { onApplied, sliders } = await open(api);
    expect(sliders()).toEqual([18, 40]);
    screen.getByText('match.filter.cinsiyetHerkes');
    // Female is clicked first although the dialog lists male first: the expected ['female',
    // 'male'] shows that the order of choosing is sent, not the order on screen.
    fireEvent.click(screen.getByText('match.filter.kadin'));
    fireEvent.click(screen.getByText('match.filter.erkek'));
    screen.getByText('match.filter.cinsiyet');
    fireEvent.click(screen.getByText('common.actions.apply'));
    await waitFor(() => expect(onApplied).toHaveBeenCalled());
    expect(api.updatePreferences).toHaveBeenCalledWith({ age_min: 18, age_max: 40, genders: ['female', 'male'] });
  });

  it('takes the saved preferences, each missing field keeping its default', async () => {
    // `age_min` is left out on purpose, so 18 must come from the defaults while 30 comes from the
    // saved profile.
    const { sliders } = await open(fakeApi({ preferences: { age_max: 30, genders: ['male'] } }));
    expect(sliders()).toEqual([18, 30]);
    expect(screen.getByText('match.filter.erkek').getAttribute('aria-pressed')).toBe('true');
  });

  it('closes on the backdrop without saving, not on a click inside', async () => {
    const api = fakeApi({});
    const { onClose } = await open(api);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(onClose).toHaveBeenCalled();
    expect(api.updatePreferences).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused save', new ApiError('x', 503, {}), 'match.filter.filtrelerKaydedilemedi'],
    ['anything else', new TypeError('bug'), 'common.labels.error'],
  ])('tells of %s and stays open', async (_name, failure, text) => {
    // The stub keeps real toasts off the page and lets the test check which text was chosen for
    // the failure.
    const error = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    const { onApplied } = await open(fakeApi({}, () => Promise.reject(failure)));
    fireEvent.click(screen.getByText('common.actions.apply'));
    await waitFor(() => expect(error).toHaveBeenCalledWith(text));
    expect(onApplied).not.toHaveBeenCalled();
    // The button has to be usable again after a failure, or the user could not retry without
    // reopening the dialog.
    expect((screen.getByText('common.actions.apply').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the range slider', () => {
  // The slider holds no range of its own here, so a parent must feed each change back for the
  // thumbs to move.
  function Slider({ from }: { from: [number, number] }) {
    const [[low, high], set] = useState(from);
    return (
      <>
        <RangeSlider min={18} max={99} valueMin={low} valueMax={high} onChange={(a, b) => set([a, b])} />
        <output>{`${low}-${high}`}</output>
      </>
    );
  }
  // An 81 px strip at x = 0: one year per pixel from 18.
  const strip = () => {
    const el = document.querySelector('.range-slider') as HTMLElement;
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 81, top: 0, height: 22, right: 81, bottom: 22, x: 0, y: 0, toJSON: () => ({}) });
    return el;
  };
  // The `output` element has the implicit role `status`, which is how the shown range is found.
  const shown = () => screen.getByRole('status').textContent;

  // A press at x stands for age 18 + x. At 17 it is 35, equally far from 30 and 40, and the low
  // thumb wins the tie; at 20 it is 38, nearer to 40. With both thumbs on 30, a press at 32 means
  // 50, but the low thumb is picked and stops at the high one.
  it.each([
    ['midway between the thumbs moves the low one', [30, 40], 17, '35-40'],
    ['nearer the high thumb moves it', [30, 40], 20, '30-38'],
    ['left of thumbs on one age moves the low one there', [30, 30], 2, '20-30'],
    ['right of thumbs on one age takes the low one too, which cannot pass', [30, 30], 32, '30-30'],
  ] as const)('a press on the strip %s', (_name, from, x, result) => {
    render(<Slider from={[...from]} />);
    fireEvent.pointerDown(strip(), { clientX: x, pointerId: 1 });
    expect(shown()).toBe(result);
  });

  it('drags a pressed thumb until release; the high thumb on top cannot go below the low one', () => {
    render(<Slider from={[30, 30]} />);
    const el = strip();
    const [, high] = screen.getAllByRole('slider');
    fireEvent.pointerDown(high!, { clientX: 12, pointerId: 1 });
    // x = 2 means age 20, below the low thumb, so the high one is held at 30; x = 40 then means 58
    // and is free.
    fireEvent.pointerMove(el, { clientX: 2, pointerId: 1 });
    expect(shown()).toBe('30-30');
    fireEvent.pointerMove(el, { clientX: 40, pointerId: 1 });
    expect(shown()).toBe('30-58');
    fireEvent.pointerUp(el, { pointerId: 1 });
    // After the release a move to x = 60, age 78, must change nothing.
    fireEvent.pointerMove(el, { clientX: 60, pointerId: 1 });
    expect(shown()).toBe('30-58');
  });
});
