/*
 * Renders the crop dialog with faked picture handling and follows a file from decoding through the
 * click on the primary button to the handed-over result. Each test builds its own fakes and
 * overrides just the step it wants to fail or enlarge. The decoding is asynchronous, so the export
 * tests first wait for the primary button to become enabled. Failures are checked by the message
 * key given to the faked `error`, and by whether the dialog's callbacks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MediaCropModal } from './MediaCropModal';
import type { CropDeps } from './crop-deps';

// Translations come back as their keys, which the button lookup and the message checks below rely
// on.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * Decoding yields a 4000 by 3000 picture, and encoding yields a blob with as many bytes as the
 * output is wide, so the reported file size can be predicted.
 */
function fakes(over: Partial<CropDeps> = {}) {
  return {
    createUrl: vi.fn(() => 'blob:x'),
    revokeUrl: vi.fn(),
    decode: vi.fn(async (url: string) => ({ url, width: 4000, height: 3000, source: {} as CanvasImageSource })),
    encode: vi.fn(async (_s: CanvasImageSource, _r: unknown, size: { width: number; height: number }, mime: string) => new Blob([new Uint8Array(size.width)], { type: mime })),
    now: () => 1700000000000,
    error: vi.fn(),
    ...over,
  };
}

const file = (type: string) => new File([new Uint8Array(8)], 'p', { type });
/**
 * Matches both the idle and the busy label, so the same button is found before, during and after
 * an export.
 */
const primary = () => screen.getByText(/ui\.mediaCrop\.(kirpVeKullan|hazirlaniyor)/) as HTMLButtonElement;

describe('MediaCropModal', () => {
  // Columns are the source type, the exported type and the file name, which is the fixed clock
  // value plus the extension.
  it.each([
    ['image/png', 'image/png', '1700000000000.png'],
    ['image/webp', 'image/jpeg', '1700000000000.jpg'],
  ])('exports a %s source as %s at the source resolution', async (type, mime, name) => {
    const deps = fakes();
    const onDone = vi.fn();
    render(<MediaCropModal file={file(type)} aspect={1} maxMB={5} onCancel={vi.fn()} onDone={onDone} deps={deps} />);
    await waitFor(() => expect(primary().disabled).toBe(false));
    await act(async () => fireEvent.click(primary()));
    // At zoom 1 and aspect 1 the largest square in 4000 by 3000 has sides of 3000; the size is the
    // third argument of `encode`. The fake then makes 3000 bytes, hence the `size` below.
    expect(vi.mocked(deps.encode).mock.calls[0]?.[2]).toEqual({ width: 3000, height: 3000 });
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ name, mime, size: 3000, isVideo: false }));
  });

  it('stays open with the toast when the result is over its limit', async () => {
    // Two mebibytes against a limit of one.
    const deps = fakes({ encode: vi.fn(async () => new Blob([new Uint8Array(2 * 1_048_576)])) });
    const onDone = vi.fn();
    render(<MediaCropModal file={file('image/png')} aspect={16 / 9} maxMB={1} onCancel={vi.fn()} onDone={onDone} deps={deps} />);
    await waitFor(() => expect(primary().disabled).toBe(false));
    await act(async () => fireEvent.click(primary()));
    expect(onDone).not.toHaveBeenCalled();
    expect(deps.error).toHaveBeenCalledWith('lib.media.dosyaCokBuyuk');
    // The button is usable again, so another crop can be tried without reopening the dialog.
    expect(primary().disabled).toBe(false);
  });

  it('tells of a failed encoding', async () => {
    const deps = fakes({ encode: vi.fn(async () => Promise.reject(new Error('x'))) });
    render(<MediaCropModal file={file('image/png')} aspect={1} maxMB={5} onCancel={vi.fn()} onDone={vi.fn()} deps={deps} />);
    await waitFor(() => expect(primary().disabled).toBe(false));
    await act(async () => fireEvent.click(primary()));
    expect(deps.error).toHaveBeenCalledWith('ui.mediaCrop.gorselHazirlanamadi');
  });

  it('cancels with a toast when the picture cannot be decoded, and releases its address', async () => {
    const deps = fakes({ decode: vi.fn(async () => Promise.reject(new Error('bad'))) });
    const onCancel = vi.fn();
    const { unmount } = render(<MediaCropModal file={file('image/png')} aspect={1} maxMB={5} onCancel={onCancel} onDone={vi.fn()} deps={deps} />);
    await waitFor(() => expect(onCancel).toHaveBeenCalled());
    expect(deps.error).toHaveBeenCalledWith('ui.mediaCrop.gorselAcilamadi');
    // The address is released by the effect's clean-up, which runs on unmount, so this must come
    // before the check.
    unmount();
    expect(deps.revokeUrl).toHaveBeenCalledWith('blob:x');
  });

  // No waiting is needed: the view's shape follows from the aspect and width alone, before any
  // picture is decoded.
  it('draws a circle for a square aspect and a rounded rectangle otherwise', () => {
    const { rerender } = render(<MediaCropModal file={file('image/png')} aspect={1} maxMB={5} onCancel={vi.fn()} onDone={vi.fn()} deps={fakes()} />);
    expect(screen.getByTestId('crop-view').style.borderRadius).toBe('50%');
    rerender(<MediaCropModal file={file('image/png')} aspect={16 / 9} maxMB={5} onCancel={vi.fn()} onDone={vi.fn()} deps={fakes()} />);
    expect(screen.getByTestId('crop-view').style.height).toBe('236px');
  });
});
