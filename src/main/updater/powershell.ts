// PowerShell texts of the migration, built from values that may hold any character.

/** A single-quoted PowerShell string: inside it only the single quote is special. */
export function psQuote(value: string): string {
  // PowerShell also treats the typographic single quotes as quote characters.
  return `'${value.replace(/['\u2018\u2019\u201a\u201b]/g, (q) => q + q)}'`;
}

/** The argument of -EncodedCommand: the script as UTF-16LE, then Base64. */
export function encodePowerShellCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

/** Prints "yes" when the package is installed for the current user. */
export function packageTestCommand(identity: string): string {
  return `if (Get-AppxPackage -Name ${psQuote(identity)}) { 'yes' }`;
}

export interface ReplacementScriptInput {
  /** The folder of the running executable. */
  exeDir: string;
  exePath: string;
  uninstallerName: string;
  aumid: string;
  /** How many one-second waits for the old executable to go. */
  maxWaits: number;
}

/** Uninstalls the installer build silently, waits for it to go, then starts the Store app. */
export function replacementScript(i: ReplacementScriptInput): string {
  const uninstaller = `${i.exeDir.replace(/[\\/]+$/, '')}\\${i.uninstallerName}`;
  return [
    `$u = ${psQuote(uninstaller)}`,
    `$e = ${psQuote(i.exePath)}`,
    `if (Test-Path -LiteralPath $u) { Start-Process -FilePath $u -ArgumentList '/S'; $n = 0; while ((Test-Path -LiteralPath $e) -and ($n -lt ${i.maxWaits})) { Start-Sleep -Seconds 1; $n++ } }`,
    `Start-Process -FilePath 'explorer.exe' -ArgumentList ${psQuote(`shell:AppsFolder\\${i.aumid}`)}`,
  ].join('; ');
}
