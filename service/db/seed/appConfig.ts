import { appConfigData } from '../appConfig.js'
import type { SeedContext } from './context.js'

export function seedAppConfig({ db }: SeedContext): void {
  appConfigData(db).set({ app_version: '1.0.0', android_download: '', ios_download: '' })
}
