// Names typed by users keep their own casing rules: the style sheet upper-cases
// some of them, and under the page's Turkish rules an English "Voice" would
// read "VOİCE".

/** Letters that, among the languages shown here, only Turkish writes. */
const TURKISH_ONLY = /[ğĞışŞİ]/;

/**
 * The language whose casing rules suit a name a user typed, for its element's
 * `lang`: Turkish when it holds a letter only Turkish writes, else English
 * (whose rules keep a Latin "i" as "I").
 */
export function nameLang(text: string | null | undefined): 'tr' | 'en' {
  return TURKISH_ONLY.test(text ?? '') ? 'tr' : 'en';
}
