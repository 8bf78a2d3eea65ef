// Crash-report service layer. The web host keeps reports in a small in-memory ring and the
// console; nothing is reported before the service was started after the privacy consent.
import { settings } from '../constants/settings';
import { lazyPlugin } from '../platform/host_plugin';
import type { CrashReportPlugin } from './crash_report_types';

export type { CrashReport, CrashReportOptions, CrashReportPlugin } from './crash_report_types';

export class CrashReporter {
  private static _plugin: CrashReportPlugin | null = null;

  /** Replaced by tests with a recording double; registered (with Capacitor) on the first call. */
  static get plugin(): CrashReportPlugin {
    return (CrashReporter._plugin ??= lazyPlugin<CrashReportPlugin>('crash_report', () => import('./crash_report_web').then((m) => m.crashReportWeb)));
  }
  static set plugin(p: CrashReportPlugin) {
    CrashReporter._plugin = p;
  }
  private static started = false;

  static get isStarted(): boolean {
    return CrashReporter.started;
  }

  /** Starts the service; its answer is not used. */
  static init(): void {
    CrashReporter.started = true;
    CrashReporter.plugin
      .init({
        appId: settings.crashReportAppId,
        debugMode: false,
        initDelaySeconds: 0,
        catchAnr: false,
        recordAnrMainStack: true,
        uploadLog: true,
        blockMonitor: true,
        blockMonitorTimeoutSeconds: 3.0,
        detectUnexpectedTermination: true,
        symbolicateInProcess: true,
      })
      .catch((e) => console.log(`Failed to init crash report: ${e instanceof Error ? e.message : String(e)}`));
  }

  /** Reports one caught error; dropped while the service has not been started. */
  static report(stack: string, message: string, typeName: string): void {
    if (!CrashReporter.started) return;
    CrashReporter.plugin.report({ stack, message, typeName }).catch(() => undefined);
  }

  /** For tests. */
  static reset(): void {
    CrashReporter.started = false;
  }
}
