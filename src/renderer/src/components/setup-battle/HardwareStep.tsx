// The setup editor's second step: the automatic scan, one picker per kind, the
// description with its counter, the two switches and Save & submit.
import { useState } from 'react';
import './setup-battle.css';
import { ChevronLeft } from 'lucide-react';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { HARDWARE_KINDS, kindLabel, type CatalogComponent } from '../../lib/setup-battle/hardware';
import { choose, descriptionCount, descriptionTooLong } from '../../lib/setup-battle/setup';
import type { SetupEditor } from '../../lib/setup-battle/useSetupEditor';
import { Spinner } from '../ui/Spinner';
import { componentIcon } from './component-icon';
import { ComponentPicker } from './ComponentPicker';
import { ComponentRequestModal } from './ComponentRequestModal';
import { HardwareDetect, type HardwareDetectDeps } from './HardwareDetect';

/**
 * The draft belongs to the caller: `editor` carries the choices, description, switches and save
 * state, and this step changes them through its setters. `detectDeps` is passed on untouched to
 * the scan; left out, `HardwareDetect` receives undefined.
 */
export interface HardwareStepProps {
  editor: SetupEditor;
  onBack(): void;
  onCancel(): void;
  onSaved(): void;
  detectDeps?: HardwareDetectDeps;
}

/**
 * What the request dialog opens with: the kind it is about and the text that seeds its input,
 * either detected by the scan or typed into a picker.
 */
interface OpenRequest {
  kind: string;
  text: string;
}

/**
 * Turns the editor's draft into form controls. Because the draft lives in `editor`, unmounting
 * this step on the way back to media loses no choice or text; an open request dialog is the one
 * thing kept here.
 */
export function HardwareStep({ editor, onBack, onCancel, onSaved, detectDeps }: HardwareStepProps) {
  // One slot serves the scan and every picker, so at most one request dialog is open; null means
  // closed. The kind stored here also decides which picker a component chosen in that dialog lands
  // in.
  const [request, setRequest] = useState<OpenRequest | null>(null);
  // A missing catalog becomes an empty list, so the pickers still render. An entirely empty list
  // also sets the "no products" text below, while a kind that merely lacks entries passes
  // undefined and leaves the wording to the picker.
  const components = editor.catalog?.components ?? [];
  // Shared by the scan, the pickers and the request dialog. The updater form builds on the latest
  // selection, so when the scan applies several kinds in a row, a later pick doesn't drop an
  // earlier one. A null id is passed to `choose` like any other.
  const pick = (kind: string, id: string | null) => editor.setSelected((s) => choose(s, kind, id));
  const count = descriptionCount(editor.description);
  // Too long a text stays in the field and is not cut while typing: it marks the counter and
  // disables Save until it is shortened. Pasting is limited separately, by `limitPaste` with the
  // same `descriptionMax`.
  const tooLong = descriptionTooLong(editor.description);

  // Save is disabled while a save runs, while the description is too long, and after a failed
  // load, when the draft doesn't hold the stored setup. Back and Cancel stay usable in all three
  // cases.
  return (
    <div className="hw-step">
      <button type="button" className="hw-back" onClick={onBack}>
        <ChevronLeft size={16} aria-hidden /> {t('profile.setupBattleEdit.hardwareStep.medyayaDon')}
      </button>

      <HardwareDetect onApply={(kind, id) => pick(kind, id)} onRequest={(kind, detected) => setRequest({ kind, text: detected })} deps={detectDeps} />

      <div className="hw-section-label">{t('profile.setupBattleEdit.hardwareStep.donanim')}</div>
      <div className="hw-pickers">
        {HARDWARE_KINDS.map((kind) => {
          const options = components.filter((c) => c.kind === kind);
          // A kind without a choice has no entry in `selected`, so the id is undefined and the
          // lookup below ends in null.
          const id = editor.selected[kind]?.component_id;
          // The picker needs the whole catalog component, not just the id. A stored id that isn't
          // among this kind's options shows as no choice, yet the entry in `selected` is left as
          // it is; rendering never clears it.
          const value: CatalogComponent | null = options.find((c) => c.id === id) ?? null;
          return (
            <div key={kind} className="hw-picker" data-kind={kind}>
              <div className="hw-kind">{kindLabel(kind)}</div>
              <ComponentPicker
                options={options}
                value={value}
                icon={componentIcon(kind, 16)}
                label={kindLabel(kind)}
                emptyText={components.length === 0 ? t('profile.setupBattleEdit.componentPicker.katalogdaUrunYok') : undefined}
                onSelect={(next) => pick(kind, next)}
                onRequest={(typed) => setRequest({ kind, text: typed })}
              />
            </div>
          );
        })}
      </div>
      <p className="hw-hint">
        {t('profile.setupBattleEdit.hardwareStep.urunuYazipListedenSecAradigin')} <strong>{t('profile.setupBattleEdit.hardwareStep.donanimimListedeYokBildir')}</strong>{' '}
        {t('profile.setupBattleEdit.hardwareStep.dugmesiyleBizeIletEnGec')}
      </p>

      <label className="hw-section-label" htmlFor="hw-description">
        {t('common.labels.description')} <span className="hw-muted">{t('common.labels.opsiyonelParantez')}</span>
      </label>
      <textarea
        id="hw-description"
        className="hw-description"
        rows={4}
        value={editor.description}
        placeholder={t('profile.setupBattleEdit.hardwareStep.sisteminiAnlatNedenBuParcalar')}
        onPaste={limitPaste({ chars: editor.descriptionMax })}
        onChange={(e) => editor.setDescription(e.target.value)}
      />
      <div className="hw-description-foot">
        <span>{t('profile.setupBattleEdit.hardwareStep.oylamaAkisindaAdininHemenAltinda')}</span>
        <span className={tooLong ? 'hw-counter over' : 'hw-counter'} data-testid="description-counter">
          {count}/{editor.descriptionMax}
        </span>
      </div>

      <label className="hw-check">
        <input type="checkbox" checked={editor.showInMatch} onChange={(e) => editor.setShowInMatch(e.target.checked)} />
        <span>{t('profile.setupBattleEdit.hardwareStep.matchProfilindeSetupImiGoster')}</span>
      </label>
      <label className="hw-check">
        <input type="checkbox" checked={editor.anonymous} onChange={(e) => editor.setAnonymous(e.target.checked)} />
        <span>
          {t('profile.setupBattleEdit.hardwareStep.setupBattleDaGizliYaris')} <span className="hw-muted">{t('profile.setupBattleEdit.hardwareStep.oylamadaVeSiralamadaAdinKisaltilir')}</span>
        </span>
      </label>

      <div className="hw-actions">
        <button type="button" className="btn btn-primary" disabled={editor.saving || tooLong || editor.loadFailed} onClick={() => void editor.save(onSaved)}>
          {editor.saving ? <Spinner size={16} /> : null} {t('profile.setupBattleEdit.hardwareStep.kaydetGonder')}
        </button>
        <button type="button" className="btn" onClick={onCancel}>
          {t('common.actions.cancel')}
        </button>
      </div>
      <p className="hw-note">{t('profile.setupBattleEdit.hardwareStep.kaydedinceSetupInOtomatikOlarak')}</p>

      {request ? (
        <ComponentRequestModal
          kind={request.kind}
          kindLabel={kindLabel(request.kind)}
          initialText={request.text}
          onClose={() => setRequest(null)}
          onPick={(id) => pick(request.kind, id)}
        />
      ) : null}
    </div>
  );
}
