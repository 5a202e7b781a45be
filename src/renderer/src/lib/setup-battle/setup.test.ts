/*
 * Checks how a player's own setup, its hardware records and its sponsored links pass between the
 * service and the app. Answers go through readers that fill gaps with defaults, drop unusable
 * records and turn unknown values into null or 'none'. In the other direction, a selection or
 * typed text is trimmed and built into a request body. Nearly all of it is plain input and output;
 * the click on a sponsored part is asynchronous and gets its request, opener and region handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/client';
import { httpsLink } from '../external-links';
import { canSendRequest, componentRequestBody, kindLabel, knownComponent, readSuggestions } from './hardware';
import { readMySetup, selectionFrom, upsertBody, descriptionTooLong, statusAfter } from './setup';
import { getRegion, openBuy } from './sponsored';

describe('the own setup', () => {
  it('reads a missing setup and missing counts as none', () => {
    expect(readMySetup({ data: null })).toEqual({ data: null, media_count: 0, period_votes: 0, period_avg: 0, global_rank: 0 });
    // The second media item has no key and is left out, while the first gets the type image though
    // none was sent.
    expect(readMySetup({ data: { media: [{ id: 'm', key: 'https://x.test/a.jpg' }, { id: 'n' }] } }).data).toMatchObject({
      status: 'draft',
      rejected_reasons: [],
      review_note: null,
      media: [{ id: 'm', key: 'https://x.test/a.jpg', type: 'image' }],
    });
  });

  // Writing gpu a second time replaces its value but keeps its place in the object, so g2 still
  // comes before the cpu. The ram typed by hand has no component_id and gets no entry.
  it('fills the selection with the later of two parts of one kind, and saves kinds in the order they entered', () => {
    const selected = selectionFrom([
      { kind: 'gpu', component_id: 'g1', name: '', sponsored: false },
      { kind: 'cpu', component_id: 'c1', name: '', sponsored: false },
      { kind: 'gpu', component_id: 'g2', name: '', sponsored: false },
      { kind: 'ram', name: 'typed by hand', sponsored: false },
    ]);
    // toEqual ignores the order of keys, so the order is proved by the components array below.
    expect(selected).toEqual({ gpu: { component_id: 'g2' }, cpu: { component_id: 'c1' } });
    // The empty ram entry must not be sent, whereas monitor is sent although it is not one of
    // HARDWARE_KINDS.
    const body = upsertBody({ selected: { ...selected, ram: {}, monitor: { component_id: 'm1' } }, showInMatch: true, anonymous: false, description: '  My rig \n' });
    expect(body).toEqual({
      components: [
        { kind: 'gpu', component_id: 'g2' },
        { kind: 'cpu', component_id: 'c1' },
        { kind: 'monitor', component_id: 'm1' },
      ],
      show_in_match: true,
      anonymous: false,
      description: 'My rig',
    });
  });

  // The limit of 500 applies after trimming: the third text is 505 characters long with its blanks
  // and still fits. 500 emoji fit as well, though their length in UTF-16 units is 1000.
  it.each([
    ['500 letters', 'a'.repeat(500), false],
    ['501 letters', 'a'.repeat(501), true],
    ['500 letters and blanks', `  ${'a'.repeat(500)}   `, false],
    // Counted in code points: each of these is two UTF-16 units.
    ['500 emoji', '🎮'.repeat(500), false],
    ['501 emoji', '🎮'.repeat(501), true],
  ])('a description of %s is over the limit: %s', (_name, text, over) => {
    expect(descriptionTooLong(text)).toBe(over);
  });

  // An unknown state, a missing one and no body at all give null, so callers can tell that the
  // answer named no usable state.
  it.each([
    [{ setup_status: 'pending' }, 'pending'],
    [{ setup_status: 'sideways' }, null],
    [{}, null],
    [undefined, null],
  ])('reads the review state after a media change from %j', (body, status) => {
    expect(statusAfter(body)).toBe(status);
  });
});

describe('hardware records', () => {
  it('labels the table kinds and leaves any other kind as it is', () => {
    // The brackets show whether a label went through the translator: monitor comes back without
    // them, so no key was looked up for it.
    const translate = (key: string) => `<${key}>`;
    expect(kindLabel('gpu', translate)).toBe('<profile.setupBattleEdit.hardwareStep.kinds.gpu>');
    expect(kindLabel('monitor', translate)).toBe('monitor');
  });

  it('reads suggestions in the answer order, an unknown confidence as none', () => {
    // The ram record has no detected text and is dropped, and 'maybe' becomes 'none' without
    // losing its record.
    expect(
      readSuggestions({
        data: [
          { kind: 'gpu', detected: 'NVIDIA GeForce RTX 4070', component: { id: 'c1', name: 'RTX 4070' }, confidence: 'exact' },
          { kind: 'cpu', detected: 'Mystery CPU', component: null, confidence: 'maybe' },
          { kind: 'ram' },
        ],
      }),
    ).toEqual([
      { kind: 'gpu', detected: 'NVIDIA GeForce RTX 4070', component: { id: 'c1', name: 'RTX 4070' }, confidence: 'exact' },
      { kind: 'cpu', detected: 'Mystery CPU', component: null, confidence: 'none' },
    ]);
  });

  // 'ab ' is three characters as typed but two once trimmed, so it falls below the minimum of 3.
  it.each([
    ['ab ', false],
    ['  ab', false],
    ['abc', true],
  ])('a model text of %j can be sent: %s', (text, can) => {
    expect(canSendRequest(text)).toBe(can);
  });

  it('sends the trimmed texts, no note when it is empty, always as a manual request', () => {
    expect(componentRequestBody('gpu', '  RTX 9999 ', '   ')).toEqual({ kind: 'gpu', raw_text: 'RTX 9999', source: 'manual' });
    // One letter passes here because the body builder does not check the length; canSendRequest
    // holds that rule, and the caller has to ask it first.
    expect(componentRequestBody('monitor', 'X', ' 27 inch ')).toEqual({ kind: 'monitor', raw_text: 'X', note: '27 inch', source: 'manual' });
  });

  // Both the status 409 and a component with an id are needed. A plain Error fails the isApiError
  // check before its status is looked at.
  it.each([
    ['a 409 with the component', new ApiError('x', 409, { error_code: 'exists', component: { id: 'c9', name: 'RTX 4070 Ti' } }), { id: 'c9', name: 'RTX 4070 Ti' }],
    ['a 409 without it', new ApiError('x', 409, { error_code: 'exists' }), null],
    ['another status with one', new ApiError('x', 400, { component: { id: 'c9', name: 'n' } }), null],
    ['no answer at all', new Error('offline'), null],
  ])('%s names a known component: %j', (_name, error, known) => {
    expect(knownComponent(error)).toEqual(known);
  });
});

describe('sponsored links', () => {
  // The region is the part after the first hyphen in lower case, whatever it names, so zh-Hant-TW
  // gives hant. Without such a part, or with an empty one, it is tr.
  it.each([
    ['tr-TR', 'tr'],
    ['en-US', 'us'],
    ['en', 'tr'],
    ['en-', 'tr'],
    ['zh-Hant-TW', 'hant'],
  ])('the language tag %s gives the region %s', (tag, region) => {
    expect(getRegion(() => tag)).toBe(region);
  });

  it('falls back to tr when the tag cannot be read', () => {
    expect(
      getRegion(() => {
        // Stands for an environment where reading the language throws; getRegion has to catch it
        // and not pass it on.
        throw new Error('no navigator');
      }),
    ).toBe('tr');
  });

  it('counts a click only on a sponsored part with an id, and opens only what the answer names', async () => {
    const trackClick = vi.fn(async () => ({ data: { url: 'https://shop.test/p/1' } }));
    const open = vi.fn();
    const deps = { trackClick, open, region: () => 'us' };
    // This part is sponsored but has no id, and the next has an id but is not sponsored; neither
    // may reach trackClick.
    await openBuy({ sponsored: true }, 'match_card', deps);
    await openBuy({ component_id: 'c1', sponsored: false }, 'match_card', deps);
    expect(trackClick).not.toHaveBeenCalled();
    await openBuy({ component_id: 'c1', sponsored: true }, 'match_card', deps);
    expect(trackClick).toHaveBeenCalledWith('c1', 'match_card', 'us');
    expect(open).toHaveBeenCalledWith('https://shop.test/p/1');
    // The failed request must not reject openBuy, or the await below would fail the test. With no
    // answer there is no address, so open stays at the one earlier call.
    trackClick.mockRejectedValueOnce(new Error('offline'));
    await openBuy({ component_id: 'c1', sponsored: true }, 'match_card', deps);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The link must be https and carry no user name or password. Text that is no link, and a value
  // that is no text, give undefined instead of throwing.
  it.each([
    ['https://shop.test/p?x=1', 'https://shop.test/p?x=1'],
    ['http://shop.test/p', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['https://user:pw@shop.test/', undefined],
    ['not a link', undefined],
    [42, undefined],
  ])('a service link %j opens as %j', (value, opened) => {
    expect(httpsLink(value)).toBe(opened);
  });
});
