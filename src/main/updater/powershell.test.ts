import { describe, expect, it } from 'vitest';
import { encodePowerShellCommand, packageTestCommand, psQuote, replacementScript } from './powershell';
import { createWindowsSystemPort, storePackageInstalled, WindowsFacilityMissing, type WindowsSystemPort } from './windows-port';
import { fakeForeign } from '../../../tests/unit/fixtures/windows/fake-foreign';

describe('PowerShell texts', () => {
  it.each([
    ['C:\\Program Files\\Vornalia', "'C:\\Program Files\\Vornalia'"],
    ["C:\\Users\\O'Brien\\App", "'C:\\Users\\O''Brien\\App'"],
    ['a\u2019b', "'a\u2019\u2019b'"],
    ['$env:X `n "q"', "'$env:X `n \"q\"'"],
  ])('quotes %s', (input, expected) => {
    expect(psQuote(input)).toBe(expected);
  });

  it('names the right files for a path with single quotes', () => {
    const script = replacementScript({
      exeDir: "C:\\Users\\D'Arcy\\AppData\\Local\\Programs\\vornalia\\",
      exePath: "C:\\Users\\D'Arcy\\AppData\\Local\\Programs\\vornalia\\Vornalia.exe",
      uninstallerName: 'Uninstall Vornalia.exe',
      aumid: 'OmbrixDevelopment.Vornalia_q8w4n2r6t0y1m!Vornalia',
      maxWaits: 90,
    });
    const parts = script.split('; ');
    expect(parts[0]).toBe("$u = 'C:\\Users\\D''Arcy\\AppData\\Local\\Programs\\vornalia\\Uninstall Vornalia.exe'");
    expect(parts[1]).toBe("$e = 'C:\\Users\\D''Arcy\\AppData\\Local\\Programs\\vornalia\\Vornalia.exe'");
    expect(script).toContain("Start-Process -FilePath $u -ArgumentList '/S'");
    expect(script).toContain('($n -lt 90)');
    expect(script.endsWith("Start-Process -FilePath 'explorer.exe' -ArgumentList 'shell:AppsFolder\\OmbrixDevelopment.Vornalia_q8w4n2r6t0y1m!Vornalia'")).toBe(true);
  });

  it('encodes the script as UTF-16LE in Base64', () => {
    const script = "Write-Output 'ğüşİ'";
    const encoded = encodePowerShellCommand(script);
    const bytes = Buffer.from(encoded, 'base64');
    expect(bytes.length).toBe(script.length * 2);
    expect([...bytes.subarray(0, 4)]).toEqual([0x57, 0x00, 0x72, 0x00]);
    expect(bytes.toString('utf16le')).toBe(script);
    expect(encodePowerShellCommand('A')).toBe('QQA=');
  });

  it('tests the package by its quoted name', () => {
    expect(packageTestCommand('OmbrixDevelopment.Vornalia')).toBe("if (Get-AppxPackage -Name 'OmbrixDevelopment.Vornalia') { 'yes' }");
  });
});

describe('Windows port', () => {
  it('reports the facilities missing off Windows, loading no foreign-function interface', async () => {
    const fake = fakeForeign({ 'kernel32.dll': { RegisterApplicationRestart: () => 0 } });
    const port = createWindowsSystemPort({ platform: 'linux', loadForeign: fake.load });
    expect(port.available).toBe(false);
    await expect(port.registerApplicationRestart()).rejects.toThrow(WindowsFacilityMissing);
    expect(fake.imports()).toBe(0);
    expect(() => port.startEncodedPowerShell('x')).toThrow(WindowsFacilityMissing);
    expect(await storePackageInstalled(port, 'X', 10_000)).toBe(false);
  });

  it.each<[string | null, boolean]>([
    ['yes\r\n', true],
    ['  yes ', true],
    ['', false],
    ['yes yes', false],
    [null, false],
  ])('counts the output %j as installed: %s', async (out, expected) => {
    const port = { available: true, powershell: async () => out } as unknown as WindowsSystemPort;
    expect(await storePackageInstalled(port, 'X', 10_000)).toBe(expected);
  });
});
