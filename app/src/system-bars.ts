const BACKGROUND = '#060B08';

/**
 * Status bar transparent with light icons, navigation bar in the page colour with light icons.
 * On the web the `theme-color` meta of the page does this job.
 */
export async function applySystemBarStyle(): Promise<void> {
  // The native shell injects its bridge; on the web there is none, and no plugin code is loaded.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!bridge?.isNativePlatform?.()) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BACKGROUND);
    return;
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    // A platform without the plugin keeps its own bar style.
  }
}
