// The one place that decides which platform the app runs on. The native side is loaded only
// inside the shells, so its plugins stay out of the web build's first download.
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    return (await import('./capacitor')).createNativePlatform();
  }
  return createWebPlatform();
}
