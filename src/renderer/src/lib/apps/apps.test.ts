/*
 * Exercises the rules behind the apps screens without rendering anything: error texts, labels, the
 * developer form and the delivery log. Delivery rows pass through readDeliveryPage or readDelivery
 * before joinPage and canRedeliver see them, so the readers and the rules are tested together. The
 * English texts are set up once before the tests, since many expectations compare finished
 * wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { englishTexts } from '../community/test-i18n';
import { PERM } from '../perms';
import { canRedeliver, formOf, inputOf, joinPage, payloadText, toggleScope } from './developer';
import { appsError } from './errors';
import { deliveryState, listingState, permKeysOf, permNames, REQUESTABLE } from './labels';
import { readApp, readDelivery, readDeliveryPage, type AppDelivery } from './records';

beforeAll(() => englishTexts());

/**
 * Builds a refusal in the shape errorCode reads, with the code in the error body. error_params is
 * left out entirely unless given.
 */
const refusal = (code: string, message = '', params?: Record<string, unknown>) => new ApiError('refused', 400, { error_code: code, error_message: message, ...(params ? { error_params: params } : {}) });

describe('the text of a failed apps request', () => {
  it.each([
    ['a code of the table', refusal('listing_app_not_public', 'raw'), 'Only public apps can apply to the directory.'],
    ['a button code', refusal('button_disabled'), 'This button is not available right now.'],
    ['a code outside the table goes through the general mapping', refusal('member_timed_out', 'raw', { retry_after: 65 }), "You're timed out. Try again in 1:05."],
    ['an unknown code shows the service text', refusal('toString', 'Nope'), 'Nope'],
    ['a code naming an object member is never a catalogue key', refusal('__proto__'), 'fallback'],
    ['no answer at all', new Error('offline'), 'fallback'],
  ])('%s', (_case, error, text) => {
    // The code is looked up in a Set, which knows no inherited names, so `toString` and
    // `__proto__` go to the general mapping like any unknown code. That mapping also turns a
    // retry_after of 65 seconds into 1:05.
    expect(appsError(error, 'fallback')).toBe(text);
  });
});

describe('scopes, permissions and states', () => {
  it('an app may ask for every permission but Administrator', () => {
    // PERM_NAMES without Administrator leaves 24 names, so a permission added there changes this
    // number, and perhaps the last name checked below.
    expect(REQUESTABLE).toHaveLength(24);
    expect(REQUESTABLE).not.toContain('Administrator');
    expect(REQUESTABLE[0]).toBe('ViewChannel');
    expect(REQUESTABLE.at(-1)).toBe('UseSoundboard');
  });

  it('names the bits of a mask in bit order, Administrator included, or none', () => {
    // The order in which the bits are combined has no effect: permKeysOf filters PERM_NAMES, and
    // the result follows that list.
    expect(permKeysOf(PERM.Administrator | PERM.SendMessages | PERM.ViewChannel)).toEqual(['ViewChannel', 'SendMessages', 'Administrator']);
    expect(permNames(PERM.ViewChannel | PERM.SendMessages)).toBe('View Channels, Send Messages');
    expect(permNames(0)).toBe('No permissions');
    // Bit 30 belongs to no named permission, so the filter leaves nothing and the mask reads the
    // same as 0.
    expect(permNames(1 << 30)).toBe('No permissions');
  });

  it.each([
    ['delivered', 'Delivered', 'success'],
    ['modal', 'Awaiting form', 'warning'],
    ['cancelled', 'Cancelled (uninstalled)', 'muted'],
    ['exploded', 'apps.dev.deliveries.status.exploded', 'secondary'],
    ['constructor', 'apps.dev.deliveries.status.constructor', 'secondary'],
  ])('delivery state %s', (status, text, tone) => {
    // `constructor` shows why the tone table is asked for own keys: a plain lookup would find the
    // inherited function and return it as the tone. A state without a catalogue text shows its
    // key.
    expect(deliveryState(status)).toEqual({ text, tone });
  });

  it.each([
    ['unlisted', 'submit'],
    ['rejected', 'submit'],
    ['pending', 'withdraw'],
    ['listed', 'withdraw'],
    ['suspended', null],
  ])('a %s listing offers %s', (status, action) => {
    expect(listingState(status).action).toBe(action);
  });
});

describe('the developer form', () => {
  it('a new app starts with View Channels and Send Messages and no scope', () => {
    // The 5 is the ViewChannel and SendMessages bits together, 1 | 4.
    expect(formOf(null)).toMatchObject({ scopes: [], permissions: 5, is_public: false, name: '' });
  });

  it('sends the name and addresses trimmed, the description as typed, every field', () => {
    const form = { ...formOf(null), name: '  Raid Bot ', description: '  keeps blanks ', interactions_url: ' https://a.example/i ', events_url: '' };
    // toEqual compares the whole object, so a field missing from inputOf fails here. The empty
    // events_url is still sent, as an empty text.
    expect(inputOf(form)).toEqual({ name: 'Raid Bot', description: '  keeps blanks ', interactions_url: 'https://a.example/i', events_url: '', scopes: [], permissions: 5, is_public: false });
  });

  it('a ticked scope goes to the end, an unticked one leaves', () => {
    expect(toggleScope(['voice', 'commands'], 'events.members')).toEqual(['voice', 'commands', 'events.members']);
    expect(toggleScope(['voice', 'commands'], 'voice')).toEqual(['commands']);
  });

  it('an edited app starts from what it asks for', () => {
    // The 7 among the scopes is dropped because it is no string, while the valid scope beside it
    // stays.
    const app = readApp({ id: 'a1', name: 'Bot', requested_scopes: ['commands', 7], requested_permissions: 12, is_public: true });
    expect(formOf(app)).toMatchObject({ name: 'Bot', scopes: ['commands'], permissions: 12, is_public: true });
    expect(app).toMatchObject({ token_prefix: '', listing_status: 'unlisted', install_count: 0 });
    expect(readApp({ name: 'no id' })).toBeNull();
  });
});

describe('the delivery log', () => {
  // A delivered event by default; `fields` is spread last and so overrides any of these values.
  const row = (id: string, fields: Partial<AppDelivery> = {}) => ({ id, kind: 'event', type: 'member.join', status: 'delivered', ...fields });
  const page = (ids: string[], cursor: string | null) => readDeliveryPage({ data: ids.map((id) => row(id)), next_cursor: cursor });

  it('appends a later page of the same tab, skipping listed rows; another tab or a first page replaces', () => {
    const first = joinPage(null, 'events', page(['e1', 'e2'], 'c1'), false);
    const more = joinPage(first, 'events', page(['e2', 'e3'], ''), true);
    // The empty next_cursor reads as null. Of the second page only e3 is appended, as e2 is
    // already listed.
    expect(more).toEqual({ tab: 'events', rows: expect.any(Array), cursor: null });
    expect(more.rows.map((r) => r.id)).toEqual(['e1', 'e2', 'e3']);
    // `later` is true here, yet the tab differs from the one in view, so the rows are replaced and
    // not mixed.
    expect(joinPage(more, 'interactions', page(['i1'], null), true).rows.map((r) => r.id)).toEqual(['i1']);
    expect(joinPage(more, 'events', page(['e9'], null), false).rows.map((r) => r.id)).toEqual(['e9']);
  });

  it.each([
    ['event', 'dead', true],
    ['event', 'delivered', true],
    ['event', 'pending', false],
    ['event', 'failed', false],
    ['event', 'cancelled', false],
    ['command', 'delivered', false],
  ])('an entry of kind %s that is %s can be redelivered: %s', (kind, status, yes) => {
    // Kind and status must both fit: a delivered command fails on its kind, a pending event on its
    // status.
    expect(canRedeliver(readDelivery(row('d', { kind, status }))!)).toBe(yes);
  });

  it('a payload of null is shown; an absent one has none', () => {
    const withNull = readDelivery({ ...row('d'), payload: null })!;
    // Checked with `in`, because reading the property could not tell an absent payload from one
    // set to undefined.
    expect('payload' in withNull).toBe(true);
    expect(payloadText(withNull.payload)).toBe('null');
    expect('payload' in readDelivery(row('d'))!).toBe(false);
    expect(payloadText({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
  });
});
