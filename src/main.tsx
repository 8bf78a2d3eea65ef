/*
 * Starts the app by handing boot a render callback that mounts into #root and sends React's caught
 * and uncaught errors to AppErrorHandler.
 */
import { createRoot } from 'react-dom/client';
import { boot } from './app_boot';
import { AppErrorHandler } from './utils/app_error_handler';

void boot({
  render: (app) =>
    createRoot(document.getElementById('root')!, {
      onUncaughtError: (error) => AppErrorHandler.onViewError(error),
      onCaughtError: (error) => AppErrorHandler.onViewError(error),
    }).render(app),
});
