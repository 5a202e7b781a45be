// The community's app commands in a chat view's composer: the suggestions while
// a command word is typed, its usage line, and running a typed command.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { appsApi } from '../../../lib/api';
import type { SuggestionItem } from '../../../lib/chat/composer';
import { buildOptions, findCommand, parseSlash, readCommands, slashHint, slashSuggestions, suggestionTarget, type SlashCommand } from '../../../lib/chat/slash';
import { t } from '../../../lib/i18n';
import { asRecord } from '../../../lib/shape';
import type { AppInteractions } from './AppSurfaces';

const NONE: SlashCommand[] = [];

/** Types without a label of their own are shown by their name. */
export function typeLabel(type: string): string {
  switch (type) {
    case 'integer':
      return t('apps.slash.types.integer');
    case 'boolean':
      return t('apps.slash.types.boolean');
    case 'user':
      return t('apps.slash.types.user');
    case 'string':
      return t('apps.slash.types.string');
    default:
      return type;
  }
}

export function useSlashCommands(
  communityId: string,
  channelId: string,
  text: string,
  runner: Pick<AppInteractions, 'run'>,
  calls: Pick<typeof appsApi, 'communityCommands' | 'invoke'> = appsApi,
) {
  const [loaded, setLoaded] = useState<{ communityId: string; commands: SlashCommand[] }>({ communityId: '', commands: NONE });
  // Which installation answers a name offered by several apps, once the user picked one.
  const [preferred, setPreferred] = useState<ReadonlyMap<string, string>>(() => new Map());

  useEffect(() => {
    let alive = true;
    calls.communityCommands(communityId).then(
      (res) => alive && setLoaded({ communityId, commands: readCommands(asRecord(res.data)?.data) }),
      () => alive && setLoaded({ communityId, commands: NONE }),
    );
    return () => {
      alive = false;
    };
  }, [communityId, calls]);

  const commands = loaded.communityId === communityId ? loaded.commands : NONE;
  const suggestions = useMemo(() => slashSuggestions(text, commands), [text, commands]);
  const hint = useMemo(() => slashHint(text, commands, preferred, typeLabel), [text, commands, preferred]);

  const pick = useCallback((item: SuggestionItem): string => {
    const target = suggestionTarget(item);
    if (target) setPreferred((old) => new Map(old).set(target.name, target.installationId));
    return item.token;
  }, []);

  const { run } = runner;
  const invoke = useCallback((): boolean => {
    const parsed = parseSlash(text);
    const command = parsed ? findCommand(commands, parsed.name, preferred) : null;
    if (!parsed || !command) return false;
    const options = buildOptions(command, parsed.rest);
    void run(() => calls.invoke(channelId, command.installation_id, command.name, options), command.app_name);
    return true;
  }, [text, commands, preferred, run, calls, channelId]);

  return { suggestions, pick, hint, invoke };
}
