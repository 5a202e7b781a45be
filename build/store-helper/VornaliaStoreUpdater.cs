// VornaliaStoreUpdater: lets the Store edition of the shell ask the Store for
// its own updates. Compiled by scripts/build-store-helper.mjs with the .NET
// Framework 4 compiler that Windows ships; it needs nothing else.
//
//   VornaliaStoreUpdater.exe check|download|install [--hwnd <decimal handle>] [--relaunch]
//
// Standard output is UTF-8, one JSON object per line:
//   {"event":"progress","value":0.42}   the Store's combined progress, 0 to 1
//   {"event":"result","ok":true,...}    exactly one per run, always the last
// "check" answers within 30 s; "download" and "install" take as long as the
// Store does. Outside a package installed from the Store the Store refuses us
// (no package identity): that is a result with "ok":false, never a crash.
using System;
using System.Collections.Generic;
using System.Globalization;
using System.Runtime.InteropServices;
using System.Text;
using System.Threading.Tasks;
using Windows.ApplicationModel;
using Windows.ApplicationModel.Core;
using Windows.Foundation;
using Windows.Services.Store;

namespace Vornalia.StoreHelper
{
    // Lets a desktop program name the window that owns the Store's dialogs.
    [ComImport]
    [Guid("3E68D4BD-7135-4D10-8018-9FB6D9F33FA1")]
    [InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
    internal interface IInitializeWithWindow
    {
        void Initialize(IntPtr hwnd);
    }

    internal static class Program
    {
        private const int CheckLimitMs = 28000; // under the shell's 30 s, so our own answer arrives first

        private static readonly object OutLock = new object();

        private static int Main(string[] args)
        {
            Console.OutputEncoding = new UTF8Encoding(false);
            Options options;
            string usage = Options.TryParse(args, out options);
            if (usage != null)
            {
                Result(false, null, null, null, usage);
                return 2;
            }
            try
            {
                return Run(options).GetAwaiter().GetResult() ? 0 : 1;
            }
            catch (Exception e)
            {
                Result(false, null, null, null, Describe(e));
                return 1;
            }
        }

        private static async Task<bool> Run(Options options)
        {
            StoreContext context = StoreContext.GetDefault();
            if (options.Hwnd != IntPtr.Zero)
            {
                ((IInitializeWithWindow)(object)context).Initialize(options.Hwnd);
            }
            switch (options.Command)
            {
                case "check":
                    return await Check(context);
                case "download":
                    return await Update(context, false, false);
                default:
                    return await Update(context, true, options.Relaunch);
            }
        }

        private static async Task<bool> Check(StoreContext context)
        {
            Task<IReadOnlyList<StorePackageUpdate>> lookup = context.GetAppAndOptionalStorePackageUpdatesAsync().AsTask();
            Task first = await Task.WhenAny(lookup, Task.Delay(CheckLimitMs));
            if (first != lookup)
            {
                Result(false, null, null, null, "timeout");
                return false;
            }
            IReadOnlyList<StorePackageUpdate> updates = await lookup;
            bool available = updates.Count > 0;
            Result(true, available, available ? VersionOf(updates[0]) : null, null, null);
            return true;
        }

        private static async Task<bool> Update(StoreContext context, bool install, bool relaunch)
        {
            IReadOnlyList<StorePackageUpdate> updates = await context.GetAppAndOptionalStorePackageUpdatesAsync();
            if (updates.Count == 0)
            {
                // "None" is ours, not the Store's: there is nothing to fetch.
                Result(true, null, null, "None", null);
                return true;
            }
            IAsyncOperationWithProgress<StorePackageUpdateResult, StorePackageUpdateStatus> operation = install
                ? context.RequestDownloadAndInstallStorePackageUpdatesAsync(updates)
                : context.RequestDownloadStorePackageUpdatesAsync(updates);
            operation.Progress = (op, status) => Progress(status.TotalDownloadProgress);
            StorePackageUpdateResult result = await operation;
            string state = result.OverallState.ToString();
            bool ok = result.OverallState == StorePackageUpdateState.Completed;
            if (ok && install && relaunch)
            {
                await Relaunch();
            }
            Result(ok, null, null, state, ok ? null : "store update state " + state);
            return ok;
        }

        // The installation may have closed the shell before it could start
        // itself again; the package's own entry brings it back.
        private static async Task Relaunch()
        {
            try
            {
                IReadOnlyList<AppListEntry> entries = await Package.Current.GetAppListEntriesAsync();
                if (entries.Count > 0)
                {
                    await entries[0].LaunchAsync();
                }
            }
            catch (Exception)
            {
                // The shell starts itself when it is still there; nothing more to do.
            }
        }

        private static string VersionOf(StorePackageUpdate update)
        {
            PackageVersion v = update.Package.Id.Version;
            string text = string.Format(CultureInfo.InvariantCulture, "{0}.{1}.{2}", v.Major, v.Minor, v.Build);
            return v.Revision == 0 ? text : text + "." + v.Revision.ToString(CultureInfo.InvariantCulture);
        }

        private static string Describe(Exception e)
        {
            Exception inner = e is AggregateException && e.InnerException != null ? e.InnerException : e;
            return string.Format(CultureInfo.InvariantCulture, "{0} (0x{1:X8})", inner.Message.Trim(), inner.HResult);
        }

        private static void Progress(double value)
        {
            double clamped = double.IsNaN(value) ? 0 : Math.Max(0, Math.Min(1, value));
            Write("{\"event\":\"progress\",\"value\":" + clamped.ToString("0.####", CultureInfo.InvariantCulture) + "}");
        }

        private static void Result(bool ok, bool? available, string version, string state, string error)
        {
            StringBuilder line = new StringBuilder("{\"event\":\"result\",\"ok\":");
            line.Append(ok ? "true" : "false");
            if (available.HasValue) line.Append(",\"available\":").Append(available.Value ? "true" : "false");
            if (version != null) line.Append(",\"version\":").Append(Quote(version));
            if (state != null) line.Append(",\"state\":").Append(Quote(state));
            if (error != null) line.Append(",\"error\":").Append(Quote(error));
            line.Append('}');
            Write(line.ToString());
        }

        // Progress arrives on the Store's threads: lines must not interleave.
        private static void Write(string line)
        {
            lock (OutLock)
            {
                Console.Out.Write(line);
                Console.Out.Write('\n');
                Console.Out.Flush();
            }
        }

        private static string Quote(string text)
        {
            StringBuilder quoted = new StringBuilder("\"");
            foreach (char c in text)
            {
                switch (c)
                {
                    case '"': quoted.Append("\\\""); break;
                    case '\\': quoted.Append("\\\\"); break;
                    case '\n': quoted.Append("\\n"); break;
                    case '\r': quoted.Append("\\r"); break;
                    case '\t': quoted.Append("\\t"); break;
                    default:
                        if (c < ' ') quoted.Append("\\u").Append(((int)c).ToString("x4", CultureInfo.InvariantCulture));
                        else quoted.Append(c);
                        break;
                }
            }
            return quoted.Append('"').ToString();
        }
    }

    internal sealed class Options
    {
        public string Command;
        public IntPtr Hwnd = IntPtr.Zero;
        public bool Relaunch;

        // Answers null when the command line is understood, else why not.
        public static string TryParse(string[] args, out Options options)
        {
            options = new Options();
            if (args.Length == 0 || (args[0] != "check" && args[0] != "download" && args[0] != "install"))
            {
                return "usage: VornaliaStoreUpdater check|download|install [--hwnd <handle>] [--relaunch]";
            }
            options.Command = args[0];
            for (int i = 1; i < args.Length; i++)
            {
                if (args[i] == "--hwnd" && i + 1 < args.Length)
                {
                    ulong handle;
                    if (!ulong.TryParse(args[++i], NumberStyles.None, CultureInfo.InvariantCulture, out handle))
                    {
                        return "bad window handle: " + args[i];
                    }
                    options.Hwnd = new IntPtr(unchecked((long)handle));
                }
                else if (args[i] == "--relaunch" && options.Command == "install")
                {
                    options.Relaunch = true;
                }
                else
                {
                    return "unknown argument: " + args[i];
                }
            }
            return null;
        }
    }
}
