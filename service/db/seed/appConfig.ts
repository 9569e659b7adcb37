/*
 * Stores the demo's app version and download fields through the app settings' data layer.
 */
import { appConfigData } from '../appConfig.js'
import type { SeedContext } from './context.js'

export async function seedAppConfig({ db }: SeedContext): Promise<void> {
  await appConfigData(db).set({ app_version: '1.0.0', android_download: '', ios_download: '' })
}
