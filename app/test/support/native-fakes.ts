/**
 * The phone's native facilities replaced by the doubles of `capacitor-doubles`, for a test of the
 * phone build: imported first, before anything that reaches the facilities, so that every
 * module the test loads gets the doubles.
 */
import { vi } from 'vitest';

vi.mock('@capacitor/core', async () => (await import('./capacitor-doubles')).coreModule);
vi.mock('@capacitor/preferences', async () => (await import('./capacitor-doubles')).preferencesModule);
vi.mock('@aparajita/capacitor-secure-storage', async () => (await import('./capacitor-doubles')).secureStorageModule);
vi.mock('@capacitor/device', async () => (await import('./capacitor-doubles')).deviceModule);
vi.mock('@capacitor/network', async () => (await import('./capacitor-doubles')).networkModule);
vi.mock('@capacitor/push-notifications', async () => (await import('./capacitor-doubles')).pushModule);
vi.mock('@capacitor/status-bar', async () => (await import('./capacitor-doubles')).statusBarModule);
vi.mock('@capacitor/splash-screen', async () => (await import('./capacitor-doubles')).splashScreenModule);
vi.mock('@capacitor/app', async () => (await import('./capacitor-doubles')).appModule);
vi.mock('@capacitor/browser', async () => (await import('./capacitor-doubles')).browserModule);
vi.mock('@capacitor/app-launcher', async () => (await import('./capacitor-doubles')).appLauncherModule);
vi.mock('@capacitor/filesystem', async () => (await import('./capacitor-doubles')).filesystemModule);
vi.mock('@capacitor/file-transfer', async () => (await import('./capacitor-doubles')).fileTransferModule);
vi.mock('@capacitor/camera', async () => (await import('./capacitor-doubles')).cameraModule);
