// The crash guard: every uncaught error goes to the app's error callback, then to the crash
// report. The callback logs each error; only the developer account sees it, once per new text.
import { showCenterDialog } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { UserManager } from '../manager/user_manager';
import { sp, sw } from '../platform/screen';
import { CrashReporter } from './crash_reporter';

const textOf = (error: unknown): string => (error instanceof Error ? String(error) : typeof error === 'string' ? error : safeJson(error));

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');
const typeNameOf = (error: unknown): string =>
  error instanceof Error ? error.name : error === null ? 'Null' : typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;

function ErrorDetails({ text }: { text: string }) {
  return (
    <div style={{ minHeight: sw(200), display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: sp(16), color: '#000' }}>发生异常啦！</div>
      <div
        style={{
          marginTop: sw(10),
          color: '#000',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 15,
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    </div>
  );
}

export class AppErrorHandler {
  private static lastText = '';
  private static installed = false;

  /** The error callback. */
  static onAppError(error: unknown, stack: string): void {
    const text = textOf(error);
    logInfo(`发生异常：${text}\n${stack}`);
    if (text === AppErrorHandler.lastText) return;
    AppErrorHandler.lastText = text;
    let developer = false;
    try {
      developer = UserManager.getInstance().isDeveloper();
    } catch {
      // Before the store is open nobody is the developer.
    }
    if (developer) void showCenterDialog(<ErrorDetails text={`${text}\n${stack}`} />);
  }

  /** One caught error: the callback first, then the crash report. */
  static guard(error: unknown, stack: string = stackOf(error)): void {
    try {
      AppErrorHandler.onAppError(error, stack);
    } catch (e) {
      console.error('error callback failed', e);
    }
    CrashReporter.report(stack, textOf(error), typeNameOf(error));
  }

  /** Errors of the view toolkit: those with a stack trace take the guarded path, others are printed. */
  static onViewError(error: unknown): void {
    if (stackOf(error)) AppErrorHandler.guard(error);
    else console.error(error);
  }

  /** Subscribes to the window's uncaught errors and rejections. */
  static install(target: Window = window): void {
    if (AppErrorHandler.installed) return;
    AppErrorHandler.installed = true;
    target.addEventListener('error', (e: ErrorEvent) => AppErrorHandler.guard(e.error ?? e.message));
    target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => AppErrorHandler.guard(e.reason));
  }

  /** For tests. */
  static reset(): void {
    AppErrorHandler.lastText = '';
  }
}
