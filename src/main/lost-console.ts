// A console whose reader is gone (a closed terminal, an editor or a service
// manager that ended) fails every later write. Unheard, that failure ends
// the process wherever it is, in the middle of its quit too; heard, the lines
// written from then on are lost and nothing else is.
export function outliveConsole(streams: readonly NodeJS.WritableStream[] = [process.stdout, process.stderr]): void {
  for (const stream of streams) stream.on('error', () => undefined);
}
