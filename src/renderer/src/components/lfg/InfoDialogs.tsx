// Two small dialogs of the party page: how parties work, in five steps, and
// why and until when the user's access to parties is restricted.
import { Fragment, type ReactNode } from 'react';
import { Ban, Gamepad2, KeyRound, Mic, Shield, Star, Users } from 'lucide-react';
import { formatDateTime, toDate } from '../../lib/format';
import { t } from '../../lib/i18n';
import type { LfgBan } from '../../lib/lfg/records';
import { Modal } from '../modal/Modal';

/** One piece of a built text: plain, bold, or the one green piece; `joined` follows the piece before without a blank. */
type Piece = { text: string; look?: 'bold' | 'green'; joined?: boolean };

/**
 * Puts a blank before each piece except the first and the joined ones: "A", "B" and a joined "C"
 * come out as "A BC". The index can serve as key because the pieces are fixed in order and hold no
 * state.
 */
function Pieces({ pieces }: { pieces: Piece[] }) {
  return (
    <>
      {pieces.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && !p.joined ? ' ' : null}
          {p.look === 'bold' ? <strong className="lfg-strong-text">{p.text}</strong> : p.look === 'green' ? <strong className="lfg-green">{p.text}</strong> : p.text}
        </Fragment>
      ))}
    </>
  );
}

/**
 * `body` is a list of pieces instead of one string so that single words can be bold within the
 * sentence; `Pieces` sets the blanks between them.
 */
export function Step({ icon, title, body }: { icon: ReactNode; title: string; body: Piece[] }) {
  return (
    <div className="lfg-step">
      <span className="lfg-step-icon" aria-hidden>
        {icon}
      </span>
      <div>
        <div className="lfg-strong">{title}</div>
        <p className="lfg-muted lfg-small">
          <Pieces pieces={body} />
        </p>
      </div>
    </div>
  );
}

/**
 * Turns a key under `lfg.lfgInfo` into a piece with its translated text. The text is looked up at
 * the moment of the call, so the calls belong inside the component; at module level they would run
 * once, on import. A piece that is joined but plain passes undefined for `look`.
 */
const k = (key: string, look?: Piece['look'], joined?: boolean): Piece => ({ text: t(`lfg.lfgInfo.${key}`), look, joined });

/**
 * The order of the pieces in each body is the order of the sentence, so a translation has to fit
 * these cuts. Adding or moving a piece means checking its neighbours and their `joined` flags. The
 * titles also serve as React keys and must therefore differ from each other.
 */
export function LfgInfoModal({ onClose }: { onClose(): void }) {
  const steps: { icon: ReactNode; title: string; body: Piece[] }[] = [
    { icon: <Users size={16} />, title: t('lfg.lfgInfo.partiniKurYaDaBirine'), body: [k('oyunuSecKadroyuBelirle2'), k('istekGonderirsin', 'bold'), k('kimseDogrudanIceriGiremezKadroyu', undefined, true)] },
    {
      icon: <Shield size={16} />,
      title: t('lfg.lfgInfo.kesifteAnonimsinOdadaDegil'),
      body: [k('partiKartlarindaVeKatilimIsteklerinde'), k('maskelidir', 'bold'), k('aAvatarYokKadroyaGirdigin'), k('gercekAdlarGorunur', 'bold'), k('birlikteOynayacaginKisiyiTanimadanOynamak')],
    },
    { icon: <Mic size={16} />, title: t('lfg.lfgInfo.odaYazismaSesliSohbet'), body: [k('herPartininBirOdasiOlur'), k('seseKatilirsin', 'bold'), k('ikisiDeAyniOdaninParcasi')] },
    { icon: <KeyRound size={16} />, title: t('lfg.lfgInfo.ozelPartiVeGrupKodu'), body: [k('partiniKesiftenGizleyipYalniz'), k('grupKoduyla', 'bold'), k('arkadaslariniAlabilirsinKodOnayKuyrugunu')] },
    {
      icon: <Star size={16} />,
      title: t('lfg.lfgInfo.puanlamaItibariniOlusturur'),
      body: [k('partiDagildiktanSonraBirlikteOynadigin'), { text: '👍 / 👎', look: 'bold' }, k('veripEtiketSecebilirsinPuanlarItibarina'), k('bildirebilirsin', 'bold'), k('tekBildirimKimseyiCezalandirmazAyni', undefined, true)],
    },
  ];
  // "LFG" is written out here and does not go through `t`, so it reads the same in every language.
  const intro: Piece[] = [{ text: 'LFG', look: 'bold' }, k('lookingForGroupOynadiginOyuna'), k('takimArkadasiBulmanin', 'green'), k('enKisaYoluBirimi'), k('parti', 'bold'), k('dirKadroKurarDoldugundaOyuna', undefined, true)];
  return (
    <Modal onClose={onClose} width={470} ariaLabel={t('lfg.lfgInfo.lfgNasilCalisir')}>
      <div className="lfg-info-head">
        <span className="lfg-orb" aria-hidden>
          <Gamepad2 size={26} />
        </span>
        <h2>{t('lfg.lfgInfo.lfgNasilCalisir')}</h2>
        <p className="lfg-muted">
          <Pieces pieces={intro} />
        </p>
      </div>
      <div className="lfg-steps">
        {steps.map((s) => (
          <Step key={s.title} {...s} />
        ))}
      </div>
      <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-wide" onClick={onClose}>
        {t('common.actions.understood')}
      </button>
    </Modal>
  );
}

/** The notice's paragraph: the reason (the service's text as it stands) and the end, when it is a valid time. */
export function banText(ban: LfgBan): string {
  // An empty or missing reason falls back to the general sentence about the community rules.
  const reason = ban.reason ? t('lfg.lfgBan.sebep', { reason: ban.reason }) : t('lfg.lfgBan.toplulukKurallarinaAykiriDavranisNedeniyle');
  // The end is named only if `toDate` can read it; a value it cannot read gives the sentence
  // without a time, as if none had been set. Whether that time has already passed is not checked
  // here.
  const end = ban.until && toDate(ban.until) ? t('lfg.lfgBan.askiyaAlindiTarihe', { until: formatDateTime(ban.until) }) : t('lfg.lfgBan.askiyaAlindi');
  return `${reason} ${end}`;
}

/**
 * Only displays the ban it is given. The button and the modal's own closing both call `onClose`,
 * and neither changes the restriction.
 */
export function LfgBanModal({ ban, onClose }: { ban: LfgBan; onClose(): void }) {
  return (
    <Modal onClose={onClose} width={420} ariaLabel={t('lfg.lfgBan.lfgErisiminKisitli')}>
      <div className="lfg-ban">
        <span className="lfg-orb lfg-orb-danger" aria-hidden>
          <Ban size={24} />
        </span>
        <h2>{t('lfg.lfgBan.lfgErisiminKisitli')}</h2>
        <p className="lfg-muted">{banText(ban)}</p>
        <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-wide" onClick={onClose}>
          {t('common.actions.understood')}
        </button>
      </div>
    </Modal>
  );
}
