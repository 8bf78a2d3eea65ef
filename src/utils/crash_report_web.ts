// The web host of the "crash_report" channel: a small in-memory ring and the console; it loads
// with the channel's first call.
import type { CrashReport, CrashReportOptions, CrashReportPlugin } from './crash_report_types';

export class CrashReportWeb implements CrashReportPlugin {
  started = false;
  reports: CrashReport[] = [];
  async init(_options: CrashReportOptions) {
    this.started = true;
    return { value: true };
  }
  async report(r: CrashReport) {
    if (!this.started) return;
    this.reports.push(r);
    if (this.reports.length > 50) this.reports.shift();
    console.error('[crash]', r.typeName, r.message);
  }
}

export const crashReportWeb = new CrashReportWeb();
