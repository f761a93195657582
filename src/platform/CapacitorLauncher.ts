import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { Launcher } from './Platform';

/** The phone's launcher through @capacitor/app-launcher. */
export class CapacitorLauncher implements Launcher {
  constructor(private readonly plugin: AppLauncherPlugin) {}

  async canOpen(url: string): Promise<boolean> {
    return (await this.plugin.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await this.plugin.openUrl({ url })).completed;
  }
}
