// What crosses the "crash_report" channel; apart from the reporter, so its web host can name it.
export interface CrashReportOptions {
  appId: string;
  debugMode: boolean;
  initDelaySeconds: number;
  catchAnr: boolean;
  recordAnrMainStack: boolean;
  uploadLog: boolean;
  blockMonitor: boolean;
  blockMonitorTimeoutSeconds: number;
  detectUnexpectedTermination: boolean;
  symbolicateInProcess: boolean;
}

export interface CrashReport {
  stack: string;
  message: string;
  typeName: string;
}

export interface CrashReportPlugin {
  init(options: CrashReportOptions): Promise<{ value: boolean }>;
  report(report: CrashReport): Promise<void>;
}
