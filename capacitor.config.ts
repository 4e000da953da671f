/*
 * Points Capacitor's native shell at the built web app and lays a transparent status bar over it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.sch.arranifa.myranifa',
  appName: 'MyRanifa',
  webDir: 'app/dist',
  backgroundColor: '#060B08',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
