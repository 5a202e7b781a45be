// The own setup's editor: the review state, two steps (media, then hardware
// with the description and switches) and the notice once a save sent the
// setup for review.
import { useState } from 'react';
import './setup-battle.css';
import { Clock, ImagePlus, Play, Trash2 } from 'lucide-react';
import { safeMediaUrl } from '../../lib/css-safe';
import { t } from '../../lib/i18n';
import { sbRejectReasonLabel, type ReviewStatus, type SetupMedia } from '../../lib/setup-battle/setup';
import { useSetupEditor, type SetupEditor } from '../../lib/setup-battle/useSetupEditor';
import { useGalleryGrid, useGalleryTile } from '../match/gallery-dnd';
import { useFilesPick } from '../media/files-pick';
import { Modal } from '../modal/Modal';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Spinner } from '../ui/Spinner';
import { HardwareStep, type HardwareStepProps } from './HardwareStep';

type Step = 1 | 2;

/**
 * The tabs work in both directions and check nothing, so hardware can be opened before any media
 * is added. The step itself is owned by the caller.
 */
export function StepTabs({ step, onPick }: { step: Step; onPick(step: Step): void }) {
  return (
    <div className="sbe-tabs" role="tablist">
      {([1, 2] as const).map((n) => (
        <button key={n} type="button" role="tab" aria-selected={step === n} className={step === n ? 'sbe-tab on' : 'sbe-tab'} onClick={() => onPick(n)}>
          {t(n === 1 ? 'profile.setupBattleEdit.adim1Medya' : 'profile.setupBattleEdit.adim2Donanim')}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows at most one banner. Reasons are keyed by code and position, so a repeated code stays
 * unique: two entries `x` become `x-0` and `x-1`. The note and the reasons are used for a
 * rejection alone.
 */
export function StatusBanner({ status, reasons, note }: { status: ReviewStatus; reasons: readonly string[]; note: string | null }) {
  if (status === 'pending') {
    return (
      <div className="sbe-banner pending" role="status">
        <strong>{t('profile.onayBekliyor')}</strong>
        <p>{t('profile.setupBattleEdit.statusBanner.setupInAdminIncelemesindeSonuc')}</p>
      </div>
    );
  }
  if (status === 'rejected') {
    return (
      <div className="sbe-banner rejected" role="status">
        <strong>{t('common.states.rejected')}</strong>
        {reasons.map((code, i) => (
          <p key={`${code}-${i}`}>• {sbRejectReasonLabel(code)}</p>
        ))}
        {note ? <p>{t('profile.not', { note })}</p> : null}
        <p>{t('profile.setupBattleEdit.statusBanner.setupIniDuzenleyipTekrarOnaya')}</p>
      </div>
    );
  }
  if (status === 'approved') {
    return (
      <div className="sbe-banner approved" role="status">
        <strong>{t('profile.setupBattleEdit.statusBanner.onayliYayinda')}</strong>
        <p>{t('profile.setupBattleEdit.statusBanner.gorselVeyaKritikDonanimGpu')}</p>
      </div>
    );
  }
  // Any other status, such as a setup not yet sent, gets no banner.
  return null;
}

/**
 * One tile of the grid. While its file uploads, a spinner takes the place of the delete button, so
 * an item can't be removed from here halfway. The button stops `pointerdown` from bubbling, so
 * that pressing it isn't taken for the start of a drag on the tile.
 */
export function SortableMediaItem({ item, onRemove }: { item: SetupMedia; onRemove(): void }) {
  // The second argument is false for the time of the upload and true afterwards, tying the tile's
  // drag behaviour to a finished item.
  const { ref, dragging } = useGalleryTile(item.id, !item.uploading);
  // Just images get an address; a video is shown by its play glyph. `safeMediaUrl` is told whether
  // the item is still uploading, and without a usable address the `img` is left out rather than
  // rendered broken.
  const src = item.type === 'image' ? safeMediaUrl(item.key, { uploading: item.uploading }) : undefined;
  return (
    <div ref={ref} className={`sbe-tile${item.uploading ? ' uploading' : ''}${dragging ? ' dragging' : ''}`} data-tile-id={item.id} data-type={item.type}>
      {src ? <img src={src} alt="" draggable={false} /> : null}
      {item.type === 'video' ? (
        <span className="sbe-tile-play" aria-hidden>
          <Play size={26} />
        </span>
      ) : null}
      {item.uploading ? (
        <span className="sbe-tile-busy">
          <Spinner size={18} />
        </span>
      ) : (
        <button type="button" className="sbe-tile-remove" data-no-drag aria-label={t('common.actions.delete')} onPointerDown={(e) => e.stopPropagation()} onClick={onRemove}>
          <Trash2 size={13} aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * Items are addressed by id, not by position, so a callback still names the right item after the
 * list has been reordered.
 */
export interface MediaStepProps {
  media: readonly SetupMedia[];
  onAdd(files: File[]): void;
  onRemove(id: string): void;
  onReorder(movedId: string, targetId: string): void;
  onNext(): void;
}

/**
 * Keeps no list of its own: adding, removing and moving go out through the callbacks, and the new
 * order comes back in `media`. The hint about dragging appears from two items on, since a single
 * one has nowhere to go.
 */
export function MediaStep({ media, onAdd, onRemove, onReorder, onNext }: MediaStepProps) {
  // The hook returns two halves that belong together: `element` has to be rendered, as done under
  // the grid, for the add button's `open` to have something to work with.
  const picker = useFilesPick(onAdd, 'setup-media-picker');
  // The returned ref goes on the container around the tiles. The add button sits in the same grid
  // but carries no `data-tile-id`, which sets it apart from the media.
  const grid = useGalleryGrid(onReorder);
  return (
    <div className="sbe-media">
      <div className="sbe-media-head">
        <span className="hw-section-label">{t('profile.setupBattleEdit.mediaStep.medyaBattleIcin1')}</span>
        {media.length > 1 ? <span className="hw-muted">{t('profile.setupBattleEdit.mediaStep.surukleyerekSirala')}</span> : null}
      </div>
      <div ref={grid} className="sbe-grid">
        {media.map((item) => (
          <SortableMediaItem key={item.id} item={item} onRemove={() => onRemove(item.id)} />
        ))}
        <button type="button" className="sbe-add" onClick={picker.open}>
          <ImagePlus size={22} aria-hidden />
          <span>{t('common.actions.add')}</span>
        </button>
      </div>
      {picker.element}
      <div className="sbe-requirements">
        <strong>{t('profile.setupBattleEdit.mediaStep.medyaGereksinimleri')}</strong>
        <span>{t('profile.setupBattleEdit.mediaStep.battleIcinEnAz1')}</span>
        <span>{t('profile.setupBattleEdit.mediaStep.gorsellerEnCok10Mb')}</span>
      </div>
      <div className="hw-actions">
        <button type="button" className="btn btn-primary" onClick={onNext}>
          {t('profile.setupBattleEdit.mediaStep.ileri')}
        </button>
      </div>
    </div>
  );
}

/**
 * The button and the modal's own closing lead to the same `onClose`, so the notice has a single
 * way out. It uses the nested layer because the editor is still open beneath it.
 */
export function SetupSubmittedModal({ onClose }: { onClose(): void }) {
  return (
    <Modal onClose={onClose} width={420} layer="modalNested" ariaLabel={t('profile.setupBattleEdit.onayaGonderildi')}>
      <div className="sbe-submitted">
        <span className="sbe-submitted-disc" aria-hidden>
          <Clock size={28} />
        </span>
        <h2>{t('profile.setupBattleEdit.setupInOnayaGonderildi')}</h2>
        <p>
          {t('profile.setupBattleEdit.sistemini')} <strong>{t('profile.setupBattleEdit.n24SaatIcinde')}</strong> {t('profile.setupBattleEdit.inceleyipOnaylayacagizOnaylandigiAndaSetup')}
        </p>
        <button type="button" className="btn btn-primary sbe-wide" onClick={onClose}>
          {t('common.actions.understood')}
        </button>
      </div>
    </Modal>
  );
}

export interface SetupBattleEditModalProps {
  onClose(): void;
  /** The editor's state; a test hands in its own. */
  useEditor?: () => SetupEditor;
  /**
   * Taken from the step's own props, so the type follows any change made there. The modal just
   * passes the value through.
   */
  detectDeps?: HardwareStepProps['detectDeps'];
}

/**
 * An undefined `useEditor`, which the profile card passes when it got none, also selects the
 * default. The value is called as a hook, so it has to remain the same function for as long as the
 * dialog is mounted.
 */
export function SetupBattleEditModal({ onClose, useEditor = useSetupEditor, detectDeps }: SetupBattleEditModalProps) {
  // Called here, above both steps, because a step is unmounted when the other one shows. Held any
  // lower, the draft would be lost on each change of tab.
  const editor = useEditor();
  const [step, setStep] = useState<Step>(1);
  // A click on the backdrop doesn't close this dialog, so a stray one can't throw away edits.
  // Banner, tabs and steps appear once loading has ended without failure, which keeps Save out of
  // reach before the stored setup has arrived.
  return (
    <Modal onClose={onClose} width={560} closeOnBackdrop={false} ariaLabel={t('profile.setupBattleEdit.setupIm')} bodyClassName="sbe-modal">
      <h2 className="sbe-title">{t('profile.setupBattleEdit.setupIm')}</h2>
      <LoadRegion className="load-region-stack" busy={editor.loading}>
        {editor.loading ? (
          <div className="sbe-loading">
            <Spinner size={24} />
          </div>
        ) : editor.loadFailed ? (
          // Saving now would overwrite the stored setup with empty values: only another try is offered.
          <LoadFailed text={t('profile.setupBattleEdit.setupInYuklenemedi')} onRetry={editor.retry} />
        ) : (
          <>
            <StatusBanner status={editor.status} reasons={editor.rejectedReasons} note={editor.reviewNote} />
            <StepTabs step={step} onPick={setStep} />
            {step === 1 ? (
              <MediaStep media={editor.media} onAdd={(files) => void editor.addFiles(files)} onRemove={editor.removeMedia} onReorder={editor.reorderMedia} onNext={() => setStep(2)} />
            ) : (
              <HardwareStep editor={editor} onBack={() => setStep(1)} onCancel={onClose} onSaved={onClose} detectDeps={detectDeps} />
            )}
          </>
        )}
      </LoadRegion>
      {editor.submitted ? (
        <SetupSubmittedModal
          onClose={() => {
            // The flag is cleared first, while the editor is still mounted, and then the whole
            // editor closes, not just the notice.
            editor.clearSubmitted();
            onClose();
          }}
        />
      ) : null}
    </Modal>
  );
}
