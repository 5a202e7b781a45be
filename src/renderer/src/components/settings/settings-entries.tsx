// The settings hub's entries, in screen order. A settings page joins the hub
// by a row here once its route shows the real page.
import type { ReactNode } from 'react';
import { Ban, Bell, Code, FileText, Gamepad2, Languages, LogOut, MessageSquareWarning, Mic, MonitorPlay, Trash2, UserCog } from 'lucide-react';
import { getLocale, t } from '../../lib/i18n';

/**
 * Describes the hub's rows as plain data: each has an id, an icon, its texts and an action saying
 * what a press leads to. The action is a union without a common tag, so a consumer tells the cases
 * apart by which key is present: go, open, signOut or soon. Texts are functions, so they are
 * translated when called and not when the module loads.
 */
export type SettingAction =
  | { go: string }
  | { open: 'language' | 'feedback' | 'delete' }
  | { signOut: true }
  | { soon: true };

export interface SettingEntry {
  /**
   * The hub's tests find rows by this id through the data-setting attribute, so a renamed id fails
   * there.
   */
  id: string;
  icon: ReactNode;
  title: () => string;
  /**
   * Left out by the notifications, legal and sign-out rows, so a consumer must cope without it.
   */
  subtitle?: () => string;
  theme?: 'default' | 'destructive';
  action: SettingAction;
}

/**
 * Returns the node unchanged. The elements are created once, when the module loads, and carry
 * aria-hidden because the title already names the row.
 */
const icon = (node: ReactNode) => node;

/**
 * The tests compare the whole sequence of ids, so adding or moving a row means changing that
 * expectation too. A soon row needs no route; pressing it is expected to show a notice each time.
 * The language subtitle builds its key from the current locale when called, so 'en' reads
 * common.language.en.
 */
export const SETTINGS_ENTRIES: readonly SettingEntry[] = [
  { id: 'account', icon: icon(<UserCog size={18} aria-hidden />), title: () => t('settings.hesapAyarlari'), subtitle: () => t('settings.profilBilgileriniDuzenle'), action: { go: '/profile/edit' } },
  { id: 'voice-video', icon: icon(<Mic size={18} aria-hidden />), title: () => t('settings.sesVeGoruntu'), subtitle: () => t('settings.mikrofonKameraCihazVeTest'), action: { go: '/settings/voice-video' } },
  { id: 'notifications', icon: icon(<Bell size={18} aria-hidden />), title: () => t('settings.bildirimAyarlari'), action: { soon: true } },
  { id: 'game-activity', icon: icon(<Gamepad2 size={18} aria-hidden />), title: () => t('settings.oyunEtkinligi'), subtitle: () => t('settings.acikOyunununBaskalarinaGorunmesiniYonet'), action: { go: '/settings/game-activity' } },
  { id: 'game-mode', icon: icon(<MonitorPlay size={18} aria-hidden />), title: () => t('gameModeSettings.oyunModu'), subtitle: () => t('settings.oyunOynarkenKiminKonustugunuEkranda'), action: { go: '/settings/game-mode' } },
  { id: 'lfg-blocks', icon: icon(<Ban size={18} aria-hidden />), title: () => t('lfgBlocksSettings.lfgEngelleri'), subtitle: () => t('settings.partilerineKatilamayacakKisiler'), action: { go: '/settings/lfg-blocks' } },
  { id: 'developer', icon: icon(<Code size={18} aria-hidden />), title: () => t('apps.dev.title'), subtitle: () => t('apps.dev.menuSubtitle'), action: { go: '/settings/developer' } },
  { id: 'language', icon: icon(<Languages size={18} aria-hidden />), title: () => t('common.language.title'), subtitle: () => t(`common.language.${getLocale()}`), action: { open: 'language' } },
  { id: 'feedback', icon: icon(<MessageSquareWarning size={18} aria-hidden />), title: () => t('settings.sorunOneriBildir'), subtitle: () => t('settings.sorunOneriVeyaSikayetiniBize'), action: { open: 'feedback' } },
  { id: 'legal', icon: icon(<FileText size={18} aria-hidden />), title: () => t('settings.sozlesmelerVePolitikalar'), action: { go: '/legal' } },
  { id: 'sign-out', icon: icon(<LogOut size={18} aria-hidden />), title: () => t('settings.cikisYap'), theme: 'destructive', action: { signOut: true } },
  { id: 'delete', icon: icon(<Trash2 size={18} aria-hidden />), title: () => t('settings.hesabiSil'), subtitle: () => t('settings.hesabiniVeVerileriniKaliciOlarak'), theme: 'destructive', action: { open: 'delete' } },
];
