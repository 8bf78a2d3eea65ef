import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Suites whose days depend on the local clock run once east and once west of Greenwich.
const zoned = ['src/utils/plain_day.test.ts', 'src/model/home/bill_list_model.test.ts', 'src/page/home/travel_bill/bill_detail/bill_split.test.ts', 'src/widget/month_paging.test.ts', 'src/page/home/calendar/**/*.test.{ts,tsx}', 'src/page/home/yi_ji/**/*.test.{ts,tsx}'];
const zones = { shanghai: 'Asia/Shanghai', 'new-york': 'America/New_York' };
// The stand-in's clock keeps its own zone whatever the machine's: checked on UTC and New York machines.
const serverZoned = ['server/clock.test.ts'];
const serverZones = { utc: 'UTC', 'new-york': 'America/New_York' };

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], exclude: ['**/node_modules/**', ...zoned, ...serverZoned] },
      },
      ...Object.entries(zones).map(([name, tz]) => ({
        extends: true as const,
        test: { name: `tz-${name}`, include: zoned, env: { TZ: tz } },
      })),
      ...Object.entries(serverZones).map(([name, tz]) => ({
        extends: true as const,
        test: { name: `server-tz-${name}`, include: serverZoned, env: { TZ: tz } },
      })),
    ],
  },
});
