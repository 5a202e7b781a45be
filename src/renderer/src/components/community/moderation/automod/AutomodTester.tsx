// A message tried against the saved rules, or against the rule being edited,
// without anything being sent or logged.
import { useState } from 'react';
import { apiError } from '../../../../lib/api-errors';
import { t } from '../../../../lib/i18n';
import { readTestResult, type TestMatch } from '../../../../lib/moderation/automod';
import type { Json } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { useCommunityEnv } from '../../env';

/**
 * Sends the trimmed text with the given rule, or with none when rule is null, in which case the
 * saved rules are tried. The answer and the error are kept apart, and each run leaves at most one
 * of them on screen.
 */
export function AutomodTester({ communityId, rule, disabled, title }: { communityId: string; rule: Json | null; disabled: boolean; title: string }) {
  const env = useCommunityEnv();
  const [text, setText] = useState('');
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<{ blocked: boolean; matches: TestMatch[] } | null>(null);
  const [error, setError] = useState<string | null>(null);

  const run = async () => {
    setRunning(true);
    // Only the error is cleared here; an earlier result stays visible until the new answer
    // replaces it.
    setError(null);
    try {
      const answer = await env.calls.testAutomod(communityId, text.trim(), rule ?? undefined);
      setResult(readTestResult(answer.data));
    } catch (e) {
      // A result from an earlier run would otherwise stand beside the error as if it belonged to
      // this one.
      setResult(null);
      setError(apiError(e, t('automod.test.failed')));
    } finally {
      setRunning(false);
    }
  };

  return (
    <section className="cs-block am-tester">
      <h3>{title}</h3>
      <textarea
        className="cs-input"
        rows={3}
        maxLength={4000}
        value={text}
        placeholder={t('automod.test.placeholder')}
        aria-label={title}
        onChange={(e) => {
          // The result described the old text, so it goes with the first edit.
          setText(e.target.value);
          setResult(null);
        }}
      />
      <div className="am-tester-row">
        <button type="button" className="btn" disabled={disabled || running || !text.trim()} onClick={() => void run()}>
          {running ? <Spinner size={14} padding={0} /> : t('automod.test.run')}
        </button>
        <span className="cs-hint">{t('automod.test.hint')}</span>
      </div>
      {error && (
        <p className="cs-status cs-status-error" role="alert">
          {error}
        </p>
      )}
      {result && <TestResult result={result} />}
    </section>
  );
}

/**
 * Without matches there is a single plain line. With matches, blocked picks the heading and
 * colour, and each match is listed with its mode. The index is part of the key because a rule id
 * may occur more than once.
 */
export function TestResult({ result }: { result: { blocked: boolean; matches: TestMatch[] } }) {
  if (result.matches.length === 0) return <p className="am-result ok">{t('automod.test.clean')}</p>;
  return (
    <div className={`am-result ${result.blocked ? 'danger' : 'warn'}`} role="status">
      <strong>{t(result.blocked ? 'automod.test.blocked' : 'automod.test.warned')}</strong>
      <ul>
        {result.matches.map((m, i) => (
          <li key={`${m.rule_id}:${i}`}>
            {m.rule_name}
            {' · '}
            {t(`automod.modes.${m.mode}`)}
            {m.matched && (
              <>
                {' · '}
                {t('automod.matchedLine', { matched: m.matched })}
              </>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
