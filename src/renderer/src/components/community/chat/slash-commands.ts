// The community's app commands in a chat view's composer: the suggestions while
// a command word is typed, its usage line, and running a typed command.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { appsApi } from '../../../lib/api';
import { useCommandsVersion } from '../../../lib/apps/command-changes';
import type { SuggestionItem } from '../../../lib/chat/composer';
import { buildOptions, findCommand, parseSlash, readCommands, slashHint, slashSuggestions, suggestionTarget, type SlashCommand } from '../../../lib/chat/slash';
import { t } from '../../../lib/i18n';
import { asRecord } from '../../../lib/shape';
import type { AppInteractions } from './AppSurfaces';

const NONE: SlashCommand[] = [];
const NO_SUGGESTIONS: SuggestionItem[] = [];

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
  // The text a pick put into the composer: the list stays closed until it changes, so Enter then sends.
  const [picked, setPicked] = useState<string | null>(null);

  // Read again whenever an app of the community is installed or changed from this page, and,
  // since another member's install tells this page nothing, on entering a channel and each
  // time the command menu opens (the text comes to start with a slash).
  const version = useCommandsVersion(communityId);
  const asking = text.startsWith('/');
  const [openings, setOpenings] = useState(0);
  useEffect(() => {
    if (asking) setOpenings((n) => n + 1);
  }, [asking]);
  useEffect(() => {
    let alive = true;
    calls.communityCommands(communityId).then(
      (res) => alive && setLoaded({ communityId, commands: readCommands(asRecord(res.data)?.data) }),
      () => alive && setLoaded({ communityId, commands: NONE }),
    );
    return () => {
      alive = false;
    };
  }, [communityId, channelId, calls, version, openings]);

  const commands = loaded.communityId === communityId ? loaded.commands : NONE;
  const open = picked !== text;
  const suggestions = useMemo(() => (open ? slashSuggestions(text, commands) : NO_SUGGESTIONS), [open, text, commands]);
  const hint = useMemo(() => slashHint(text, commands, preferred, typeLabel), [text, commands, preferred]);

  const pick = useCallback((item: SuggestionItem): string => {
    const target = suggestionTarget(item);
    if (target) setPreferred((old) => new Map(old).set(target.name, target.installationId));
    setPicked(item.token);
    return item.token;
  }, []);

  const { run } = runner;
  /**
   * Runs the command `body` names: the composer's text with its picked
   * mentions written as tokens, so a `user` option gets the member's id.
   */
  const invoke = useCallback(
    (body: string): boolean => {
      const parsed = parseSlash(body);
      const command = parsed ? findCommand(commands, parsed.name, preferred) : null;
      if (!parsed || !command) return false;
      const options = buildOptions(command, parsed.rest);
      void run(() => calls.invoke(channelId, command.installation_id, command.name, options), command.app_name);
      return true;
    },
    [commands, preferred, run, calls, channelId],
  );

  return { suggestions, pick, hint, invoke };
}
