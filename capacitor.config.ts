import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.lanternhall.client',
  appName: 'Lanternhall',
  webDir: 'dist',
  plugins: {
    // The phone's own HTTP stack sets every header the community server expects.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
