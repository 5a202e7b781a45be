/*
 * Runs the lint rule over small snippets: the valid ones must give no report, the invalid ones
 * exactly the listed errors. ESLint's tester is wired to vitest first, because it registers its
 * cases through these hooks when run() is called.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './no-literal-turkish.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Several snippets contain markup, so JSX has to be switched on.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const error = { messageId: 'literal' as const };

// Reports are per argument: the snippet with confirm and window.alert expects two errors.
tester.run('no-literal-turkish', rule, {
  valid: [
    'const a = <p>Kaydet</p>;',
    "const a = <p>{t('common.actions.save')}</p>;",
    'const a = <div className="çerçeve" data-kind="şey" />;',
    "import x from './şablon';",
    "console.error('Bağlantı koptu');",
    "console.warn(`Uyarı ${x}`);",
    "const a = 'Giriş'; route('/giriş');",
    "const a = { ş: 1 }; a['ş'];",
  ],
  invalid: [
    { code: 'const a = <p>Çıkış</p>;', errors: [error] },
    { code: 'const a = <b title="Oyuncu çık" />;', errors: [error] },
    { code: "const a = <b aria-label={'Sesi aç'} />;", errors: [error] },
    { code: 'const a = <b data-tooltip-content={`Şu an ${n}`} />;', errors: [error] },
    { code: "toast.error('Bağlanamadı');", errors: [error] },
    { code: "confirm('Çıkılsın mı?'); window.alert(`Çık ${x}`);", errors: [error, error] },
    { code: "api.message('x', 'İki');", errors: [error] },
  ],
});
