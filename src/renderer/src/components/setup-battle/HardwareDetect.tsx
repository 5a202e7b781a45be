// The hardware scan: the shell reads the machine's model names, the service
// proposes catalogue components for them, and the user applies each one.
import { useRef, useState } from 'react';
import { Check, Cpu, Search, X } from 'lucide-react';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { toastApiError } from '../../lib/api-errors';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { appliedKey, readSuggestions, type DetectSuggestion } from '../../lib/setup-battle/hardware';
import { asArray, asRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { Spinner } from '../ui/Spinner';
import { componentIcon } from './component-icon';

/**
 * One model name read from the machine, in the form sent to the service.
 */
export interface HardwarePart {
  kind: string;
  name: string;
}

/**
 * The two outside calls of a scan, passed in so that a caller can replace them.
 */
export interface HardwareDetectDeps {
  /** The shell's reading of the machine; never rejects, empty when nothing could be read. */
  readHardware(): Promise<unknown>;
  /**
   * The answer is untyped and goes through `readSuggestions` before use. A rejection is caught in
   * `scan` and shown as a toast.
   */
  detect(parts: HardwarePart[]): Promise<{ data: unknown }>;
}

export const defaultDetectDeps: HardwareDetectDeps = {
  // Without a bridge the optional call gives undefined and the fallback is an empty list, which
  // `scan` handles like a machine that could not be read. The bridge is looked up at each call,
  // not when the module loads.
  readHardware: () => getBridge()?.detectHardware() ?? Promise.resolve([]),
  detect: (parts) => setupBattleApi.detectHardware(parts),
};

/** The shell's list, checked: only `{kind, name}` texts pass. */
export function readParts(value: unknown): HardwarePart[] {
  // An entry that fails the check becomes an empty array, which flatMap drops. So `{kind: 'gpu',
  // name: 'A'}` passes, while one with an empty or missing name vanishes without stopping the
  // rest. Passing entries are rebuilt, so no extra field travels on to the service.
  return asArray(value).flatMap((v) => {
    const r = asRecord(v);
    return r && typeof r.kind === 'string' && typeof r.name === 'string' && r.kind && r.name ? [{ kind: r.kind, name: r.name }] : [];
  });
}

export interface HardwareDetectProps {
  /**
   * Takes the catalogue component's id, whereas `onRequest` takes the detected name, as a part
   * with no match has no id.
   */
  onApply(kind: string, componentId: string): void;
  onRequest(kind: string, detected: string): void;
  deps?: HardwareDetectDeps;
}

export function HardwareDetect({ onApply, onRequest, deps = defaultDetectDeps }: HardwareDetectProps) {
  // Drives the spinner and the disabled button; `running` is what actually keeps a second scan
  // out.
  const [busy, setBusy] = useState(false);
  // Null means no results to show, before a scan or after closing them. An empty array means a
  // scan that found nothing, which gets its own line.
  const [results, setResults] = useState<DetectSuggestion[] | null>(null);
  // Not cleared by a new scan or by closing the results, so a part applied earlier still shows as
  // added when it is found again.
  const [applied, setApplied] = useState<ReadonlySet<string>>(new Set());
  // A ref because it changes at once. `busy` is only seen after the next render, so two quick
  // presses could both read it as false.
  const running = useRef(false);

  const scan = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A failed reading is turned into an empty list, so it takes the same path as a machine with
      // nothing to report.
      const parts = readParts(await deps.readHardware().catch(() => []));
      // Ends before the service is asked, as there are no names to match. The return still passes
      // through the finally block.
      if (parts.length === 0) {
        toast.error(t('profile.setupBattleEdit.hardwareDetect.donanimOkunamadiSisteminiElleSecebilirsin'));
        setResults([]);
        return;
      }
      // Covers the service's answer only. On a failure `setResults` is not reached, so the results
      // of an earlier scan stay on screen.
      try {
        setResults(readSuggestions((await deps.detect(parts)).data));
      } catch (error) {
        toastApiError(error, t('profile.setupBattleEdit.hardwareDetect.donanimTaranamadi'));
      }
    } finally {
      // Runs on success, failure and the early return alike. If any way out left this true, each
      // later scan would stop at its first line.
      running.current = false;
      setBusy(false);
    }
  };

  // Hands over the proposed component and marks the row as added. Nothing is applied before this
  // press.
  const use = (s: DetectSuggestion) => {
    if (!s.component) return;
    onApply(s.kind, s.component.id);
    // Copies the set, because React skips the render when it gets the same object back. The key is
    // the kind with the detected name, not the component's id.
    setApplied((prev) => new Set(prev).add(appliedKey(s.kind, s.detected)));
  };

  return (
    <div className="hw-detect">
      <div className="hw-detect-head">
        <Cpu size={18} className="hw-detect-glyph" aria-hidden />
        <strong className="hw-detect-title">{t('profile.setupBattleEdit.hardwareDetect.donaniminiOtomatikBulalim')}</strong>
        <button type="button" className="btn hw-small hw-scan" disabled={busy} onClick={() => void scan()}>
          {busy ? <Spinner size={14} /> : <Search size={14} aria-hidden />} {t('profile.setupBattleEdit.hardwareDetect.bilgisayarimiTara')}
        </button>
      </div>
      <p className="hw-detect-text">
        {t('profile.setupBattleEdit.hardwareDetect.ekranKartiIslemciRamVe')} <strong>{t('profile.setupBattleEdit.hardwareDetect.hicbirSeyOtomatikDoldurulmaz')}</strong>{' '}
        {t('profile.setupBattleEdit.hardwareDetect.bulduklarimiziOnayinaSunarizYalnizModel')}
      </p>
      {results && results.length === 0 && !busy ? <p className="hw-detect-none">{t('profile.setupBattleEdit.hardwareDetect.donanimOkunamadiBuBilgisayardaTarama')}</p> : null}
      {results && results.length > 0 ? (
        <>
          <ul className="hw-results">
            {results.map((s, i) => {
              // Looked up by kind and detected name, so two identical parts, such as a pair of
              // equal memory sticks, both show as added after one press. The row's React key adds
              // the index to keep such twins apart.
              const done = applied.has(appliedKey(s.kind, s.detected));
              return (
                <li key={`${s.kind}:${s.detected}:${i}`} className="hw-result">
                  {componentIcon(s.kind, 14, 'hw-result-icon')}
                  <div className="hw-result-text">
                    <div className="hw-result-name" title={s.detected}>
                      {s.detected}
                    </div>
                    <div className="hw-result-match">
                      {s.component ? (
                        <>
                          {t('profile.setupBattleEdit.hardwareDetect.katalog', { name: s.component.name })}
                          {s.confidence === 'similar' ? <span className="hw-similar"> {t('profile.setupBattleEdit.hardwareDetect.benzerBulundu')}</span> : null}
                        </>
                      ) : (
                        t('profile.setupBattleEdit.hardwareDetect.katalogdaBulunamadi')
                      )}
                    </div>
                  </div>
                  {s.component ? (
                    <button type="button" className="btn hw-small hw-use" disabled={done} onClick={() => use(s)}>
                      {done ? (
                        <>
                          <Check size={13} aria-hidden /> {t('profile.setupBattleEdit.hardwareDetect.eklendi')}
                        </>
                      ) : (
                        t('profile.setupBattleEdit.hardwareDetect.kullan')
                      )}
                    </button>
                  ) : (
                    <button type="button" className="btn hw-small hw-report" onClick={() => onRequest(s.kind, s.detected)}>
                      {t('profile.setupBattleEdit.hardwareDetect.ekletmekIcinBildir')}
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
          <button type="button" className="hw-close-results" onClick={() => setResults(null)}>
            <X size={13} aria-hidden /> {t('profile.setupBattleEdit.hardwareDetect.sonuclariKapat')}
          </button>
        </>
      ) : null}
    </div>
  );
}
